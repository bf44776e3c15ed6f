// App modules that only need a platform name from react-native (the theme's fonts) load
// in Node through this stand-in; a bench that measures app logic calls it first and
// imports the app's modules after. The app's files load as CommonJS under tsx, so the
// stand-in goes in where `require` loads a module.
import Module from 'node:module';

const platform = { Platform: { OS: 'bench', select: (o: { default?: unknown }) => o.default } };

let installed = false;
export function stubReactNative(): void {
  if (installed) return;
  installed = true;
  const loader = Module as unknown as { _load: (request: string, parent: unknown, isMain: boolean) => unknown };
  const load = loader._load;
  loader._load = function (request, parent, isMain) {
    if (request === 'react-native') return platform;
    return load.call(this, request, parent, isMain);
  };
}
