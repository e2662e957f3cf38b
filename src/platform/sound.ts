// The verdict sounds of the play screen: one player per sound, made when first needed and
// released with the screen. expo-audio serves phones and the browser alike; a player that
// cannot be made or played only means silence, never an error in the game.
import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

const SOURCES = {
  right: require('../../assets/audio/correct.mp3'),
  wrong: require('../../assets/audio/wrong.mp3'),
};

export interface ResultSounds {
  /** Plays the right or the wrong sound from its start. */
  play(right: boolean): void;
  /** Releases both players; later plays make them afresh. */
  release(): void;
}

export function createResultSounds(): ResultSounds {
  const players: { right: AudioPlayer | null; wrong: AudioPlayer | null } = {
    right: null,
    wrong: null,
  };
  const playerFor = (key: 'right' | 'wrong'): AudioPlayer | null => {
    try {
      players[key] ??= createAudioPlayer(SOURCES[key]) ?? null;
    } catch {
      players[key] = null;
    }
    return players[key];
  };
  return {
    play(right) {
      const player = playerFor(right ? 'right' : 'wrong');
      if (!player) return;
      try {
        // A replay within the same quiz run starts from the beginning.
        void Promise.resolve(player.seekTo(0)).catch(() => undefined);
        player.play();
      } catch {
        // silence
      }
    },
    release() {
      for (const key of ['right', 'wrong'] as const) {
        try {
          players[key]?.remove();
        } catch {
          // already gone
        }
        players[key] = null;
      }
    },
  };
}
