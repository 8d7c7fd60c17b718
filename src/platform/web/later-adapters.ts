import type { CapturePort, DocumentFilesPort, SharePort, TempFilesPort, VoiceChannelsPort } from '../ports';
import { preloadCapture, webCapture } from './capture';
import { webDocuments } from './documents-web';
import { createWebShare } from './share-web';
import { createWebTempFiles } from './temp-files-web';
import { webSpeechVoiceChannels, type SpeechRecognitionConstructor } from './voice-web-speech';

export interface LaterAdapters {
  tempFiles: TempFilesPort;
  share: SharePort;
  capture: CapturePort;
  voice: (Recognition: SpeechRecognitionConstructor) => VoiceChannelsPort;
  documents: DocumentFilesPort;
}

/**
 * The web adapters no first screen needs; loaded right after it has been drawn. The capture library comes along
 * in the same idle time, so the first card share does not wait for it.
 */
export function createLaterAdapters({ notify }: { notify: (text: string) => void }): LaterAdapters {
  void preloadCapture().catch(() => undefined);
  const tempFiles = createWebTempFiles();
  return {
    tempFiles,
    share: createWebShare({ tempFiles, notify }),
    capture: webCapture,
    voice: webSpeechVoiceChannels,
    documents: webDocuments,
  };
}
