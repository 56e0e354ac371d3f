// Writes preferences one after another and prints the number of each write once it is
// acknowledged (its set() resolved), until it is killed. Run by the kill -9 test.
import { PreferencesFile } from '../prefs/PreferencesFile';

const [file, first] = process.argv.slice(2);
const prefs = await PreferencesFile.open(file!);
for (let i = Number(first); ; i++) {
  // Values large enough that a write takes a while to land.
  await prefs.set(`k${i}`, String(i).padEnd(4000, 'x'));
  process.stdout.write(`${i}\n`);
}
