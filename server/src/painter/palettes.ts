/*
 * Holds the colours of each tone and of the care poster, looked up by name and handed to the
 * drawing code.
 */
import type { ToneId } from '#shared/tones';

export interface Palette {
  /** Background gradient, top to bottom. */
  sky: readonly [string, string, string];
  /**
   * Light on the three tones and dark on care, whose sky is pale.
   */
  ink: string;
  muted: string;
  accent: string;
  /** Colour of the drawn motifs, drawn translucent. */
  motif: string;
}

export type PaletteName = ToneId | 'care';

/**
 * The Record type demands an entry for each tone, so a new one fails type checking until it has
 * colours. The freeze covers only the outer object.
 */
export const PALETTES: Readonly<Record<PaletteName, Palette>> = Object.freeze({
  grand: {
    sky: ['#1b2838', '#34506a', '#8ea7b5'],
    ink: '#f5f1e8',
    muted: 'rgba(245, 241, 232, 0.72)',
    accent: '#f3d9a4',
    motif: '#dfe9ee',
  },
  dramatic: {
    sky: ['#22080f', '#561828', '#9c3a36'],
    ink: '#fff3df',
    muted: 'rgba(255, 243, 223, 0.74)',
    accent: '#f4c25b',
    motif: '#f6d9a8',
  },
  absurd: {
    sky: ['#24226e', '#673d9e', '#ef8a5b'],
    ink: '#fffaf0',
    muted: 'rgba(255, 250, 240, 0.76)',
    accent: '#ffe066',
    motif: '#9ff0de',
  },
  care: {
    sky: ['#eef2ec', '#e3ebee', '#f4ede3'],
    ink: '#2e3a39',
    muted: 'rgba(46, 58, 57, 0.7)',
    accent: '#6f9f93',
    motif: '#b9d3cb',
  },
});
