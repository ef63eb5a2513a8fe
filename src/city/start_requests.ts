// The home screen's requests that start-up sends itself, before the home screen's chunk has loaded
// (the slider's first picture is what a starting user waits for).
export const SLIDER_METHOD = 'globalservice.ashx?method=getTopSlider'
