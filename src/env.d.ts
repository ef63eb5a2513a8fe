declare const __APP_VERSION__: string
/** Ed25519 public key (raw, Base64) of the update descriptors' signatures; empty: no update is taken. */
declare const __UPDATE_PUBLIC_KEY__: string
/** True in a built app, which has a service worker. */
declare const __SERVICE_WORKER__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '@vant/touch-emulator'
