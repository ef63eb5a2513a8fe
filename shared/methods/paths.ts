// The address of a declared method beside the service's base: "memberservice.addAddress" is
// "memberservice.ashx?method=addAddress"; a handler's own method ("payservice.") is the handler's
// address itself ("payservice.ashx"). Apart from the schemas, so the app takes it alone.
export const methodPath = (name: string) => {
  const dot = name.indexOf('.')
  const method = name.slice(dot + 1)
  return method ? `${name.slice(0, dot)}.ashx?method=${method}` : `${name.slice(0, dot)}.ashx`
}
