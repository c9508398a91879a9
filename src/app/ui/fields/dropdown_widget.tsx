import { Box, CircularProgress, InputAdornment, MenuItem, Paper, Select, TextField, Typography } from '@mui/material';
import type { PaperProps } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { createContext, forwardRef, useContext, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { ConsoleSink } from '../../core/shared/console_sink';
import { Logger, runtimeConsole } from '../../core/shared/console_sink';
import type { OrgUnitItem } from './field_types';
import { orgUnitName } from './field_types';

export const SEARCH_HINT = 'Pesquise por um local...';

export interface DropdownWidgetProps {
  /** Shown on the closed dropdown while nothing is chosen. */
  label: string;
  items: readonly OrgUnitItem[];
  onChanged: (uid: string) => void;
  borderColor?: string;
  fillColor?: string;
  console?: ConsoleSink;
}

/** The units whose shown name holds the search text, ignoring case. */
export function searchOrgUnits(items: readonly OrgUnitItem[], search: string): OrgUnitItem[] {
  const wanted = search.toLowerCase();
  return items.filter((unit) => orgUnitName(unit).toLowerCase().includes(wanted));
}

// Keys typed in the search field stay there: the menu would otherwise take them to jump between entries.
const keepKeysInSearch = (event: KeyboardEvent) => {
  if (event.key !== 'Escape') event.stopPropagation();
};

// The search field sits in the menu's sheet above the list of units, not in the list: the menu
// makes each child of the list an option, and an option may not hold a control.
const SearchField = createContext<ReactNode>(null);

const MenuSheetWithSearch = forwardRef<HTMLDivElement, PaperProps>(function MenuSheetWithSearch({ children, ...props }, ref) {
  return (
    <Paper ref={ref} {...props}>
      {useContext(SearchField)}
      {children}
    </Paper>
  );
});

/**
 * A dropdown of organisation units with a search field at the top of its menu. With no units it
 * shows a progress indicator and offers no choice; a choice reports the unit's uid.
 */
export function DropdownWidget({ label, items, onChanged, borderColor, fillColor, console = runtimeConsole }: DropdownWidgetProps) {
  const [selectedValue, setSelectedValue] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  if (items.length === 0) return <CircularProgress aria-label={label} />;
  const shown = items.some((unit) => unit.id === selectedValue) ? (selectedValue as string) : '';
  const choose = (uid: string) => {
    onChanged(uid);
    new Logger('DropdownWidget', console, false).debug(`Selected value ${uid}`);
    setSelectedValue(uid);
  };
  const searchField = (
    <Box sx={{ position: 'sticky', top: 0, zIndex: 1, height: 100, px: 2, display: 'flex', alignItems: 'center', backgroundColor: 'white' }}>
      <TextField
        fullWidth
        autoFocus
        size="small"
        placeholder={SEARCH_HINT}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={keepKeysInSearch}
        sx={{ backgroundColor: fillColor, '& input': { fontSize: 12 } }}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', 'aria-label': SEARCH_HINT },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
  return (
    <SearchField.Provider value={searchField}>
      <Select
        fullWidth
        displayEmpty
        value={shown}
        onChange={(event) => choose(event.target.value)}
        onClose={() => setSearch('')}
        inputProps={{ 'aria-label': label }}
        renderValue={(uid) =>
          uid === '' ? (
            <Typography noWrap color="text.secondary" sx={{ fontSize: 16 }}>
              {label}
            </Typography>
          ) : (
            orgUnitName(items.find((unit) => unit.id === uid) as OrgUnitItem)
          )
        }
        sx={{
          height: 60,
          borderRadius: 2,
          backgroundColor: fillColor ?? 'white',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: borderColor ?? 'rgba(0, 0, 0, 0.12)' },
        }}
        MenuProps={{ autoFocus: false, slots: { paper: MenuSheetWithSearch }, slotProps: { paper: { sx: { maxHeight: 540 } } } }}
      >
        {searchOrgUnits(items, search).map((unit) => (
          <MenuItem key={unit.id} value={unit.id}>
            {orgUnitName(unit)}
          </MenuItem>
        ))}
      </Select>
    </SearchField.Provider>
  );
}
