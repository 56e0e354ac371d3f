/** The few video operations the splash relies on. */
export interface VideoPlayer {
  /** Loads the video far enough to know its size and length; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Called whenever playback moves on (and at its end). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Starts playback; rejects when it cannot start. */
  play(): Promise<void>;
  readonly isInitialized: boolean;
  /** Width over height, 1 until initialised. */
  readonly aspectRatio: number;
  readonly durationMs: number;
  readonly positionMs: number;
  /** Stops playback and lets go of the media. */
  dispose(): void;
}

export type CreateVideoPlayer = (element: HTMLVideoElement, asset: string) => VideoPlayer;

function mediaErrorText(video: HTMLVideoElement): string {
  const error = video.error;
  if (!error) return 'Error: video could not be loaded';
  return `Error: video could not be loaded (code ${error.code}${error.message ? `: ${error.message}` : ''})`;
}

/** A player over a page's video element. */
export const htmlVideoPlayer: CreateVideoPlayer = (video, asset) => {
  let initialized = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    initialize() {
      return new Promise<void>((resolve, reject) => {
        const cleanup = () => {
          video.removeEventListener('loadedmetadata', onReady);
          video.removeEventListener('error', onError);
        };
        const onReady = () => {
          cleanup();
          initialized = true;
          video.addEventListener('timeupdate', notify);
          video.addEventListener('ended', notify);
          resolve();
        };
        const onError = () => {
          cleanup();
          reject(new Error(mediaErrorText(video)));
        };
        video.addEventListener('loadedmetadata', onReady);
        video.addEventListener('error', onError);
        // Muted before anything loads, so the browser lets it start without a gesture.
        video.muted = true;
        video.preload = 'auto';
        video.src = asset;
        video.load();
      });
    },
    setVolume(volume) {
      video.volume = volume;
      video.muted = volume === 0;
    },
    setLooping(looping) {
      video.loop = looping;
    },
    addListener(listener) {
      listeners.add(listener);
    },
    removeListener(listener) {
      listeners.delete(listener);
    },
    async play() {
      await video.play();
    },
    get isInitialized() {
      return initialized;
    },
    get aspectRatio() {
      return video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
    },
    get durationMs() {
      return Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    },
    get positionMs() {
      // At the end event the position is the duration, even where the last frame's time is short of it.
      return video.ended ? this.durationMs : video.currentTime * 1000;
    },
    dispose() {
      listeners.clear();
      video.removeEventListener('timeupdate', notify);
      video.removeEventListener('ended', notify);
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
};
