// Elder mode is a class on the document: the page's boot script sets it from this record before the
// app draws its first frame (the build writes `ELDER_BOOT` into it), and the runtime facility
// switches it. The styles of the class are in styles.css.
export const ELDER_KEY = 'hestora_elder_mode'
export const ELDER_CLASS = 'hs-elder'

/** The boot script's first statement: the class from the record, before anything is drawn. */
export const ELDER_BOOT = `try{localStorage.getItem(${JSON.stringify(ELDER_KEY)})&&document.documentElement.classList.add(${JSON.stringify(ELDER_CLASS)})}catch(e){}`
