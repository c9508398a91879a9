import ErrorIcon from '@mui/icons-material/Error';
import { Box, ButtonBase, FormHelperText, Stack, Typography } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { useState, useSyncExternalStore } from 'react';
import type { OptionIcon, OptionIcons } from '../../core/config/option_icons';
import type { ConsoleSink } from '../../core/shared/console_sink';
import { runtimeConsole } from '../../core/shared/console_sink';
import { iconAssetPath } from '../components/asset_paths';
import type { FieldOption } from './field_types';
import { useFieldValidator } from './field_validation';
import { REQUIRED_MESSAGE } from './field_validators';
import { IconHelper } from './icon_helper';

/** Where the tiles read the "optionIcons" document: the configuration view model. */
export interface OptionIconsSource {
  readonly optionIcons?: OptionIcons;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

/** The icon entry of an option: the last entry of the document that names it. */
export function getIcon(document: OptionIcons | undefined, optionId: string): OptionIcon | undefined {
  return document?.optionIcons.findLast((entry) => entry.optionId === optionId);
}

const ICON_SIZE = 35;

/** A picture of the icons folder, with the error icon in its place when it cannot be loaded. */
function AssetIcon({ name, label }: { name: string; label: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === name) return <ErrorIcon sx={{ fontSize: ICON_SIZE }} />;
  return <Box component="img" src={iconAssetPath(name)} alt={label} onError={() => setFailed(name)} sx={{ height: 60, objectFit: 'contain' }} />;
}

function TilePicture({ entry, label, color }: { entry: OptionIcon | undefined; label: string; color: string }) {
  if (entry?.source === 'LOCAL_FILE') return <AssetIcon name={entry.icon} label={label} />;
  const Icon = entry?.source === 'PLENTA_ICONS' ? IconHelper.getIconData(entry.icon) : ErrorIcon;
  return <Icon sx={{ fontSize: ICON_SIZE, color }} />;
}

export interface OptionIconsCompProps {
  options: readonly FieldOption[];
  mandatory: boolean;
  /** The index of the tile chosen at the start; -1 for none. */
  initialIndex: number;
  label: string;
  /** Hears the chosen option's code. */
  onChange: (code: string) => void;
  /** Hears the chosen tile's index, for the caller to hand back as `initialIndex`. */
  onSelect: (index: number) => void;
  iconSource: OptionIconsSource;
  console?: ConsoleSink;
}

/**
 * The options of a data element as a grid of picture tiles, two a row. A tap chooses a tile (a
 * choice can move, never be undone); a mandatory grid with no choice fails the form's validation.
 */
export function OptionIconsComp({ options, mandatory, initialIndex, label, onChange, onSelect, iconSource, console = runtimeConsole }: OptionIconsCompProps) {
  const [chosen, setChosen] = useState(initialIndex);
  useSyncExternalStore(iconSource.subscribe, iconSource.getVersion);
  const message = useFieldValidator(() => (mandatory && chosen === -1 ? REQUIRED_MESSAGE : null));
  const choose = (index: number, option: FieldOption) => {
    setChosen(index);
    onChange(option.code);
    onSelect(index);
    console.print(`SELECTED ICON: ${option.id}`);
  };
  return (
    <Stack spacing={1}>
      <Typography variant="body2" sx={{ color: blueGrey[500] }}>
        {label}
        {mandatory && <Box component="span" sx={{ color: 'error.main' }}> *</Box>}
      </Typography>
      <Box role="radiogroup" aria-label={label} sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', rowGap: '5px', columnGap: '10px' }}>
        {options.map((option, index) => {
          const selected = index === chosen;
          const color = selected ? 'white' : 'black';
          return (
            <ButtonBase
              key={option.id}
              role="radio"
              aria-checked={selected}
              aria-label={option.displayName}
              onClick={() => choose(index, option)}
              sx={{
                aspectRatio: '1 / 1',
                minWidth: 0,
                px: 1,
                flexDirection: 'column',
                gap: '10px',
                borderRadius: '10px',
                border: `1px solid ${blueGrey[200]}`,
                backgroundColor: selected ? blueGrey[500] : 'transparent',
              }}
            >
              <TilePicture entry={getIcon(iconSource.optionIcons, option.id)} label={option.displayName} color={color} />
              {/* A long name is cut after two lines; the tile's label holds it whole. */}
              <Typography align="center" sx={{ color, maxWidth: '100%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {option.displayName}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <FormHelperText error sx={{ minHeight: 15, m: 0 }}>
        {message}
      </FormHelperText>
    </Stack>
  );
}
