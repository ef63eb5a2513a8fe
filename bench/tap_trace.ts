// What ran on a page's main thread between a tap and the paint after it, read from a Chromium trace
// (categories devtools.timeline and its disabled-by-default part): the tasks in that span, each
// with what it held down to a few levels (event handlers, scripts by file and line, style, layout,
// paint), so that the cost of a tap can be seen part by part. For the benchmarks only.

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown>; elementCount?: number }
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

interface Span {
  name: string
  start: number
  end: number
  children: Span[]
}

/** The events of a tap's press and release, in the order the browser sends them. */
const TAP_EVENTS = new Set(['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'])
/** Events that say the frame after the tap was drawn. */
const PAINTED = new Set(['Commit', 'Paint'])

function label(e: TraceEvent): string {
  const data = e.args?.data ?? {}
  if (e.name === 'EventDispatch') return `EventDispatch ${String(data.type)}`
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile') {
    const url = String(data.url ?? '').replace(/^.*\//, '')
    return `${e.name} ${data.functionName ? `${String(data.functionName)} ` : ''}${url}${data.lineNumber !== undefined ? `:${String(data.lineNumber)}` : ''}`
  }
  if (e.name === 'Layout' && e.args?.beginData) return `Layout ${String(e.args.beginData.dirtyObjects)} of ${String(e.args.beginData.totalObjects)} objects`
  if (e.name === 'UpdateLayoutTree' && e.args?.elementCount !== undefined) return `UpdateLayoutTree ${e.args.elementCount} elements`
  if (e.name === 'TimerFire' || e.name === 'TimerInstall') return `${e.name} ${String(data.timerId ?? '')}`
  return e.name
}

/** The main thread's spans of the renderer that handled the press, nested by time. */
function mainThreadSpans(events: TraceEvent[]): { spans: Span[]; marks: TraceEvent[] } {
  const press = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
  if (!press) return { spans: [], marks: [] }
  const own = events.filter((e) => e.pid === press.pid && e.tid === press.tid).sort((a, b) => a.ts - b.ts)
  const flat: Span[] = []
  const open: { e: TraceEvent; span: Span }[] = []
  for (const e of own) {
    if (e.ph === 'X') flat.push({ name: label(e), start: e.ts, end: e.ts + (e.dur ?? 0), children: [] })
    else if (e.ph === 'B') open.push({ e, span: { name: label(e), start: e.ts, end: e.ts, children: [] } })
    else if (e.ph === 'E') {
      const at = open.map((o) => o.e.name).lastIndexOf(e.name)
      if (at < 0) continue
      const [{ span }] = open.splice(at, 1)
      span.end = e.ts
      flat.push(span)
    }
  }
  // Parents before children: by start, the longer first.
  flat.sort((a, b) => a.start - b.start || b.end - a.end)
  const roots: Span[] = []
  const stack: Span[] = []
  for (const span of flat) {
    while (stack.length && stack.at(-1)!.end < span.end) stack.pop()
    if (stack.length) stack.at(-1)!.children.push(span)
    else roots.push(span)
    stack.push(span)
  }
  return { spans: roots, marks: own.filter((e) => e.ph === 'I' || e.ph === 'R' || e.ph === 'n') }
}

const pidOf = (events: TraceEvent[]) => events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')?.pid ?? -1

function* walk(spans: Span[]): Generator<Span> {
  for (const s of spans) {
    yield s
    yield* walk(s.children)
  }
}

/**
 * The script's samples (category disabled-by-default-v8.cpu_profiler) between `from` and `to`: the
 * functions with the most time of their own, each with the caller of it that stands highest.
 */
function sampledFunctions(events: TraceEvent[], pid: number, from: number, to: number, top = 15): string[] {
  const nodes = new Map<number, ProfileNode>()
  const samples: { at: number; node: number }[] = []
  const starts = new Map<string, number>()
  for (const e of events) if (e.name === 'Profile' && e.pid === pid) starts.set(e.id ?? '', Number((e.args?.data as { startTime?: number })?.startTime ?? e.ts))
  const clock = new Map(starts)
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    let at = clock.get(e.id ?? '') ?? e.ts
    const deltas = data?.timeDeltas ?? []
    for (const [i, node] of (data?.cpuProfile?.samples ?? []).entries()) {
      at += deltas[i] ?? 0
      samples.push({ at, node })
    }
    clock.set(e.id ?? '', at)
  }
  samples.sort((a, b) => a.at - b.at)
  const self = new Map<string, number>()
  for (let i = 0; i < samples.length - 1; i++) {
    const { at, node } = samples[i]
    if (at < from || at >= to) continue
    const f = nodes.get(node)?.callFrame
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue
    const key = `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${(f.lineNumber ?? -1) + 1}:${(f.columnNumber ?? -1) + 1}`
    self.set(key, (self.get(key) ?? 0) + (samples[i + 1].at - at))
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(6)}  ${k}`)
}

/** A text listing of the tap's span: its tasks, the longest parts of each, and totals by kind. */
export function summariseTap(events: TraceEvent[], depth = 4, least = 0.5): string {
  const { spans } = mainThreadSpans(events)
  const all = [...walk(spans)]
  const dispatches = all.filter((s) => s.name.startsWith('EventDispatch ') && TAP_EVENTS.has(s.name.slice('EventDispatch '.length)))
  if (!dispatches.length) return '(no press in the trace)'
  const from = dispatches[0].start
  // The tap's events come within a moment of each other; the paint is the first after the last of them.
  const lastHandled = Math.max(...dispatches.filter((d) => d.start - from < 300_000).map((d) => d.end))
  const paint = all.filter((s) => PAINTED.has(s.name) && s.start >= lastHandled).sort((a, b) => a.start - b.start)[0]
  const to = paint ? paint.end : lastHandled
  const ms = (us: number) => (us / 1000).toFixed(1)
  const lines = [`press to paint ${ms(to - from)} ms (trace; the browser's own input routing before the first handler is not on this thread)`]
  const print = (s: Span, level: number) => {
    const dur = (s.end - s.start) / 1000
    if (dur < least || level > depth) return
    lines.push(`${'  '.repeat(level)}${ms(s.start - from).padStart(7)} +${dur.toFixed(1).padStart(6)}  ${s.name}`)
    for (const c of s.children) print(c, level + 1)
  }
  for (const s of spans) if (s.end > from && s.start < to) print(s, 0)
  // Totals of the kinds that cost the frame, outermost of each kind only.
  const totals = new Map<string, number>()
  const tally = (list: Span[], inside: Set<string>) => {
    for (const s of list) {
      if (s.end <= from || s.start >= to) continue
      const kind = s.name.split(' ')[0]
      const outer = !inside.has(kind)
      if (outer) totals.set(kind, (totals.get(kind) ?? 0) + (Math.min(s.end, to) - Math.max(s.start, from)))
      tally(s.children, outer ? new Set([...inside, kind]) : inside)
    }
  }
  tally(spans, new Set())
  const top = [...totals].filter(([k]) => !['RunTask', 'ThreadControllerImpl::RunTask'].includes(k)).sort((a, b) => b[1] - a[1]).slice(0, 12)
  lines.push(`totals: ${top.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`)
  const sampled = sampledFunctions(events, pidOf(events), from, to)
  if (sampled.length) lines.push('script time of its own, by function:', ...sampled)
  return lines.join('\n')
}
