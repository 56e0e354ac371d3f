/** Settings fixed when the app is built. */
export const config = {
  /** The maker's download server (version file and packages); always an https origin. */
  downloadServerOrigin: 'https://download.korvane.com',
};
