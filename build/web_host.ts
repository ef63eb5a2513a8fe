// The web host is a page of its own at "/h5/", built by a second build into the same folder, so
// that the native host's page at "/" keeps exactly its own chunks (a build of both pages at once
// would share chunks between them and change what "/" loads at start). The second build runs
// before the service worker of the first is generated, which then precaches both hosts' files.
import { build, type LogLevel, type Plugin } from 'vite'

/** The build mode of the web host's page. */
export const WEB_MODE = 'web'

export function webHostBuild(): Plugin {
  let outDir = ''
  let configFile: string | undefined
  let logLevel: LogLevel | undefined
  return {
    name: 'hestora:web-host-build',
    apply: (_config, env) => env.command === 'build' && env.mode !== WEB_MODE,
    configResolved(config) {
      outDir = config.build.outDir
      configFile = config.configFile
      logLevel = config.logLevel
    },
    closeBundle: {
      sequential: true,
      order: 'pre',
      async handler() {
        await build({ configFile, mode: WEB_MODE, logLevel, build: { outDir, emptyOutDir: false } })
      },
    },
  }
}

/** The development server answers every page address of the web host with its one page. */
export function webHostPages(): Plugin {
  return {
    name: 'hestora:web-host-pages',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url && /^\/h5\/(pages\/[^?]*)?(\?|$)/.test(req.url)) req.url = '/h5/index.html' + (req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '')
        next()
      })
    },
  }
}
