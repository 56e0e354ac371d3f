/*
 * Runs the shared media library contract against the in-memory fake, unadapted.
 */
import { mediaLibraryContract } from './contracts/MediaLibrary.contract';
import { fakeMediaFixture } from './FakeMediaLibrary';

mediaLibraryContract('FakeMediaLibrary', async (gallery) => fakeMediaFixture(gallery, (index) => index));
