// On a phone the player is in the bundle already; the web build fetches it when a video plays
// (hero-video-slot.web.tsx).
export { HeroVideoLayer as HeroVideoSlot } from './hero-video-layer';
