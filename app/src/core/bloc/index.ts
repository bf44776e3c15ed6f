export { Bloc } from './Bloc';
export { useBlocState, useOwnedBloc } from './useBloc';
