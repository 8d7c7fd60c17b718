import type { CapturePort, DocumentFilesPort, SharePort, TempFilesPort, VoiceChannelsPort } from '../ports';
import { webCapture } from './capture';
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

/** The web adapters no first screen needs; loaded right after it has been drawn. */
export function createLaterAdapters({ notify }: { notify: (text: string) => void }): LaterAdapters {
  const tempFiles = createWebTempFiles();
  return {
    tempFiles,
    share: createWebShare({ tempFiles, notify }),
    capture: webCapture,
    voice: webSpeechVoiceChannels,
    documents: webDocuments,
  };
}
