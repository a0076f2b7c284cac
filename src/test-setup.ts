/*
 * Registers the DOM matchers, installs the antd-mobile patch and unmounts rendered trees after
 * each test.
 */
import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { installAntdMobileReact19Patch } from './util/antd_patch'

installAntdMobileReact19Patch()
afterEach(() => cleanup())
