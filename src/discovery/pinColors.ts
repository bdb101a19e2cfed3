import type { StatusRole } from '../ui/status';
import type { AppColors } from '../ui/theme';

export interface PinColors {
  background: string;
  foreground: string;
}

/** A pin's colours by its role: available in the success pair, in use in the info pair, else muted. */
export function pinColors(colors: AppColors, role: StatusRole): PinColors {
  switch (role) {
    case 'success':
      return { background: colors.success, foreground: colors.onSuccess };
    case 'info':
      return { background: colors.info, foreground: colors.onInfo };
    default:
      return { background: colors.onSurfaceVariant, foreground: colors.surface };
  }
}
