import { mediaLibraryContract } from './contracts/MediaLibrary.contract';
import { fakeGallery } from './FakeMediaLibrary';

mediaLibraryContract('FakeMediaLibrary', async (gallery) => {
  const media = fakeGallery(gallery, '/storage/emulated/0');
  return {
    media,
    root: '/storage/emulated/0',
    answerPrompts: async (allow) => {
      media.userAllows = allow;
    },
    prompts: async () => media.prompts,
    has: async (path) => media.items.some((i) => i.file === `/storage/emulated/0/${path}`),
    dispose: async () => {},
  };
});
