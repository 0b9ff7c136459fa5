// The loop clock that views follow frame by frame (a scene canvas, a frame view): a shared value
// on native; on the web a clock of animation frames, so those views need no animation library.
export { useLoopClock as useSceneClock } from './loop_clock';
