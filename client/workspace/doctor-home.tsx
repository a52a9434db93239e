// Window `srys_ys_sy`: the doctor home.
import { HomeWindow } from '../core/home-window';
import type { ScreenContext } from '../core/screen';

export default function DoctorHome({ ctx }: { ctx: ScreenContext }) {
  return <HomeWindow ctx={ctx} home="srys_ys_sy" />;
}
