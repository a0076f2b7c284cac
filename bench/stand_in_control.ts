// The stand-in server's test controls as the benches call them: one POST to `/__test/<name>` in
// the bench's own world, answering the control's JSON reply.
export async function control<T = Record<string, unknown>>(
  baseUrl: string,
  world: string,
  name: string,
  body: unknown = {},
): Promise<T> {
  const r = await fetch(new URL(`/__test/${name}`, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tv-world': world },
    body: JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`control ${name}: ${r.status}`)
  return (await r.json()) as T
}
