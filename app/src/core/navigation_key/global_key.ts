import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The root stack's container ref; MyApp hands it to the navigation container. */
export class GlobalVariable {
  static readonly navigatorKey = createNavigationContainerRef<ParamListBase>();
}
