export { useWebLoopClock as useSceneClock } from './web_loop_clock';
