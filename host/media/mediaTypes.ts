import { extname } from 'node:path';

export type MediaKind = 'image' | 'video' | 'audio' | 'document';

const KINDS: Record<string, MediaKind> = {};
const add = (kind: MediaKind, exts: string) => {
  for (const e of exts.split(' ')) KINDS[`.${e}`] = kind;
};
add('image', 'jpg jpeg png gif webp heic heif bmp dng avif');
add('video', 'mp4 m4v mkv mov avi webm 3gp 3g2 ts');
add('audio', 'mp3 m4a aac wav flac ogg oga opus amr mid midi wma');
add('document', 'pdf doc docx xls xlsx ppt pptx odt ods odp rtf txt csv epub md');

/** The media kind of a file by its extension, in any letter case, or null. */
export function mediaKind(name: string): MediaKind | null {
  return KINDS[extname(name).toLowerCase()] ?? null;
}
