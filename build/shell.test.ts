// The native shell's build and projects, checked without the Android SDK or Xcode: the shell is
// built, `cap sync` copies it into android/ and ios/ and writes the plugins into their projects, and
// what it writes must be what the repository holds (a plugin added or removed without a sync, or a
// broken configuration, fails here). The other hosts' start carries none of the shell's plugins.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { SHELL_OUT_DIR } from './shell'

const ROOT = new URL('../', import.meta.url).pathname
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
/** The plugins the shell uses: every Capacitor package of the app's dependencies but the runtime and the platforms. */
const PLUGINS = Object.keys(pkg.dependencies).filter((name) => /^@(capacitor|capawesome)\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name))

const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })

let synced = ''
beforeAll(() => {
  run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'capacitor', '--logLevel', 'warn'])
  // Fails (and throws) on a configuration or a plugin it cannot take.
  synced = run(process.execPath, [join(ROOT, 'scripts/cap.mjs'), 'sync'])
}, 240_000)

describe('the native shell', () => {
  it('is built with its page at the top of its folder', () => {
    const page = readFileSync(join(ROOT, SHELL_OUT_DIR, 'index.html'), 'utf8')
    expect(page).toMatch(/<script type="module" crossorigin src="\.\/assets\/shell-[\w-]+\.js">/)
  })

  it('syncs into both projects with every plugin, and changes nothing the repository holds', () => {
    expect(synced).not.toMatch(/\[error\]/)
    const gradle = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8')
    const swift = readFileSync(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
    for (const plugin of PLUGINS) {
      expect(gradle).toContain(`node_modules/${plugin}/android`)
      expect(swift).toContain(`node_modules/${plugin}"`)
    }
    expect(existsSync(join(ROOT, 'android/app/src/main/assets/public/index.html'))).toBe(true)
    expect(existsSync(join(ROOT, 'ios/App/App/public/index.html'))).toBe(true)
    const config = JSON.parse(readFileSync(join(ROOT, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as Record<string, unknown>
    expect(config).toMatchObject({ appId: 'com.hestora.app', appName: 'Hestora', webDir: SHELL_OUT_DIR })
    expect(run('git', ['status', '--porcelain', '--', 'android', 'ios'])).toBe('')
  })

  it('registers its URL scheme and says why it asks for the position, the camera and the photos', () => {
    const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    expect(manifest).toContain('<data android:scheme="hestora" android:host="pages" />')
    expect(manifest).toMatch(/ACCESS_FINE_LOCATION[\s\S]*CAMERA[\s\S]*READ_MEDIA_IMAGES/)
    const plist = readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8')
    expect(plist).toMatch(/CFBundleURLSchemes<\/key>\s*<array>\s*<string>hestora<\/string>/)
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>用于[^<]+</string>`))
    }
  })
})

describe("the other hosts' builds", () => {
  it('carry no code of the shell or its plugins', () => {
    if (!existsSync(join(ROOT, 'dist/.vite/manifest.json'))) throw new Error('no build in dist/: run `npm run build` first')
    // The native host's emulation and the web host, each with a manifest of its own.
    const files = ['manifest.json', 'manifest.h5.json']
      .map((name) => join(ROOT, 'dist/.vite', name))
      .filter(existsSync)
      .flatMap((manifest) => Object.values(JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, { file: string }>).map((c) => c.file))
    // The plugin runtime's own words, which survive minification (the shell's build has them).
    const marks = /Capacitor|is not implemented on/
    const shell = JSON.parse(readFileSync(join(ROOT, SHELL_OUT_DIR, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
    expect(Object.values(shell).some((c) => marks.test(readFileSync(join(ROOT, SHELL_OUT_DIR, c.file), 'utf8')))).toBe(true)
    for (const file of files) expect(readFileSync(join(ROOT, 'dist', file), 'utf8')).not.toMatch(marks)
  })
})
