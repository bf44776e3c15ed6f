/** Links the launch pictures of index.html to the exported assets and precompresses `dir`. */
export function finishWebBuild(
  dir: string,
): Promise<{ linked: number; stored: { files: number; bytes: number }; before: number; after: number }>;
export function linkLaunchPictures(dir: string): number;
