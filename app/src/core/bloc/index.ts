export { Bloc } from './Bloc';
export { valueEquals } from './equality';
export { useBlocState, useOwnedBloc } from './useBloc';
