// A row of the landscape personal centre's board.
import { FeatureRow, type FeatureRowProps } from '../../pages/mine/feature_row';

export function ItemWidget(props: FeatureRowProps) {
  return <FeatureRow {...props} />;
}
