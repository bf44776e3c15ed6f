/** Links the launch pictures of index.html to the exported assets and precompresses `dir`. */
export function finishWebBuild(dir: string): Promise<{
  linked: number;
  /** the later script that now carries the shared modules, if any moved */
  common: string | undefined;
  stored: { files: number; bytes: number };
  before: number;
  after: number;
}>;
export function linkLaunchPictures(dir: string): number;
export function moveCommonScript(dir: string): string | undefined;
export function foldRuntimeScript(dir: string): string | undefined;
