import { registerRootComponent } from 'expo';
import { MyApp } from './MyApp';

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
