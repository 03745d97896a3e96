// One row of a personal centre's feature board: icon, title and a grey
// chevron in the proportions 1 : 7 : 1, tappable over its whole width. Its
// design units are those of the page that shows it.
import ButtonBase from '@mui/material/ButtonBase';
import { Icon } from '../../component/icons';
import { useScreenUtil } from '../../utils/screen_util_init';

export interface FeatureRowProps {
  image: string;
  title: string;
  onTap: () => void;
}

export function FeatureRow({ image, title, onTap }: FeatureRowProps) {
  const su = useScreenUtil();
  const cell = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  const _mineItem = (icon: string, text: string) => (
    <>
      <span style={cell}>
        <img src={`/${icon}`} alt="" style={{ width: su.w(60), height: su.w(60), objectFit: 'contain' }} />
      </span>
      <span style={{ flex: 7, display: 'flex', alignItems: 'center', textAlign: 'left', fontSize: su.sp(28), color: '#333333' }}>{text}</span>
      <span style={cell}>
        <Icon name="chevronRight" size={30} color="#BDBDBD" />
      </span>
    </>
  );
  return (
    <ButtonBase onClick={onTap} style={{ width: '100%', flex: 1, minHeight: su.h(97.5), display: 'flex', alignItems: 'stretch' }}>
      {_mineItem(image, title)}
    </ButtonBase>
  );
}
