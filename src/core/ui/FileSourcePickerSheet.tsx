/*
 * Draws the sheet shown when pickFiles opens its source dialog, and answers by closing that
 * dialog. A tap on a row closes it with the row's source string, which pickFiles uses to choose
 * between the file picker and the camera or gallery picker. A dismissal closes it with undefined,
 * which pickFiles turns into 'nothing'.
 */
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import type { ReactNode } from 'react';
import type { OpenDialog } from '@/core/kit';
import { ApiUrls } from '@/core/network/ApiUrls';
import type { FileSource } from './FileSourcePicker';

/**
 * Rows appear in this order, and each `source` doubles as the React key, so it must stay unique.
 * 'nothing' has no row.
 */
const ENTRIES: Array<{ source: FileSource; label: string; icon: ReactNode }> = [
  { source: 'gallery', label: 'انتخاب از گالری', icon: <ImageSearchIcon color="primary" /> },
  { source: 'camera', label: 'انتخاب از دوربین', icon: <CameraAltIcon color="primary" /> },
  { source: 'file', label: 'انتخاب فایل', icon: <InsertDriveFileIcon color="primary" /> },
];

/** The bottom sheet that asks where a document photo comes from. */
export default function FileSourcePickerSheet({ dialog }: { dialog: OpenDialog }) {
  // `open` is constant, so the sheet holds no visibility state and every way out goes through
  // dialog.close.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => { if (dialog.dismissible) dialog.close(undefined); }}
      slotProps={{ paper: { 'aria-label': 'انتخاب منبع تصویر', sx: { bgcolor: ApiUrls.lightGrey, borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box dir="rtl" data-testid="file-source-sheet" sx={{ width: '100%', pb: 'env(safe-area-inset-bottom)' }}>
        <List>
          {ENTRIES.map((e) => (
            <li key={e.source}>
              <ListItemButton onClick={() => dialog.close(e.source)}>
                <ListItemIcon sx={{ minWidth: 40 }}>{e.icon}</ListItemIcon>
                <ListItemText primary={e.label} sx={{ textAlign: 'right' }} />
              </ListItemButton>
            </li>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
