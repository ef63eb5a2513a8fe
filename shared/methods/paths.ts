// The address of a declared method beside the service's base: "memberservice.addAddress" is
// "memberservice.ashx?method=addAddress". Apart from the schemas, so the app takes it alone.
export const methodPath = (name: string) => {
  const dot = name.indexOf('.')
  return `${name.slice(0, dot)}.ashx?method=${name.slice(dot + 1)}`
}
