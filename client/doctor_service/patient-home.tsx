// Window `srys_sy`: the patient home.
import { HomeWindow } from '../core/home-window';
import type { ScreenContext } from '../core/screen';

export default function PatientHome({ ctx }: { ctx: ScreenContext }) {
  return <HomeWindow ctx={ctx} home="srys_sy" />;
}
