// All platforms: the system share sheet (Android takes the subject from `title`).
import { Share } from 'react-native';

export type ShareSheet = (subject: string, text: string) => Promise<void>;

export const shareSheet: ShareSheet = async (subject, text) => {
  await Share.share({ title: subject, message: text }, { subject, dialogTitle: subject });
};
