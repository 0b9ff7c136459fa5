// The loop clock that drives a scene canvas: a shared value on native; on the web a clock of
// animation frames, so a scene on the web start needs no animation library.
export { useLoopClock as useSceneClock } from './loop_clock';
