import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { NavController } from '@ionic/angular/nav-controller';

/**
 * Goes back one screen through Ionic's own stack, as the back arrow does. The browser's history
 * is no guide: the back arrow pushes history entries, so history's previous entry may be a screen
 * already left. Resolves false, doing nothing, when there is no screen to go back to.
 */
export async function goBackInStack(outlet: IonRouterOutlet | null, nav: NavController): Promise<boolean> {
  if (!outlet?.canGoBack()) return false;
  nav.setDirection('back');
  await outlet.pop();
  return true;
}
