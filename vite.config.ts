/*
 * Builds and serves the app with React and two local plugins, binding the development and preview
 * servers to the loopback address.
 */
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { standInServer } from './devserver/vite_plugin.ts'
import { securitySettings } from './scripts/vite_security.ts'

export default defineConfig({
  plugins: [react(), securitySettings(), standInServer()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})
