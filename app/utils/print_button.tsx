import { css } from "../framework/utils/Colours";
import { AppColors } from "../res/colours";
import { Icon } from "../res/icons";

/** The print icon button of the title bars. */
export function PrintButton({ onPressed, label = "Print" }: { onPressed: () => void; label?: string }) {
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={() => onPressed()}>
      <Icon name="print" size={24} color={css(AppColors.brown)} />
    </button>
  );
}
