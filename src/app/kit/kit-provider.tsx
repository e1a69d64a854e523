import type { ReactNode } from 'react';
import darkTheme from '@eva-design/eva/themes/dark.json';
import { ApplicationProvider, IconRegistry } from '@ui-kitten/components';
import type { ThemeStyleType } from '@eva-design/dss';

import { VarnoIconsPack } from '../../ui/icons';
import evaStyles from './eva-styles';

/** The kit's icon registry and dark theme, with the mapping processed at build time. */
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <>
      <IconRegistry icons={VarnoIconsPack} />
      <ApplicationProvider styles={evaStyles as unknown as ThemeStyleType} theme={darkTheme}>
        {children}
      </ApplicationProvider>
    </>
  );
}
