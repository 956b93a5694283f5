import type { ComponentType, Ref } from 'react';
import TouchRipple from '@mui/material/ButtonBase/TouchRipple';
import { Themed } from '@/app/Themed';
import type { RippleActions } from '@/core/ui/tapRipple';

// The module is a forwardRef component; its declaration names the inner render function.
const Ripple = TouchRipple as unknown as ComponentType<{ ref?: Ref<RippleActions>; center?: boolean }>;

/** The components' touch ripple in our theme, for the plain buttons of the first screens. */
export function ThemedRipple(props: { ref?: Ref<RippleActions>; center?: boolean }) {
  return (
    <Themed>
      <Ripple ref={props.ref} center={props.center} />
    </Themed>
  );
}
