// The landscape list of screenshots: the phone rows in the landscape look.
import { ShotList, type ShotListProps } from '../../pages/capture_list/screen_shot_row';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';

export type ScreenShotForTavolaProps = ShotListProps;

/**
 * Passes the props on untouched and adds only sizes and colours. Values made with su.h or su.w
 * follow the screen, while lineLeft and dialogW are handed over as plain numbers.
 */
export function ScreenShotForTavola(props: ScreenShotForTavolaProps) {
  const su = useScreenUtil(DesignSize.tavola);
  const look = {
    design: DesignSize.tavola,
    height: su.h(222),
    background: '#EFEFEF',
    borderBottom: '1px solid #EAEAEA',
    ratio: [2, 5, 2] as [number, number, number],
    lineHeight: su.h(60),
    lineLeft: 25,
    icon: su.h(50),
    dialogW: 1000,
  };
  return <ShotList props={props} look={look} padX={su.w(150)} />;
}
