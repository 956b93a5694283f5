/*
 * Shows one school's students a page at a time, with a search field, a scrolling list and a paging
 * bar. The page opens as a full-screen dialog, takes the agency and school from the dialog's props
 * and builds one AgentPaymentStudentsState that all its parts share. Typing, paging, retry and
 * refresh all go through that state, and the parts draw what it holds. In the other direction,
 * ListArea lends the state a handle for scrolling the list to its top.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  Box, Button, CircularProgress, Dialog, IconButton, InputAdornment, TextField, Tooltip, Typography,
} from '@mui/material';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import type { OpenDialog } from '@/core/kit';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { platform } from '@/platform';
import { AgentPaymentStudentsState, SEARCH_MAX_LENGTH } from './AgentPaymentStudentsState';
import type { AgentSchool } from './AgentSchool';
import { RefreshButton, usePageState } from './pageParts';
import { RetryMessage, StudentPaymentCard } from './StudentPaymentCard';

/** The kind under which the students page is pushed over the schools page. */
export const AGENT_PAYMENT_STUDENTS_PAGE = 'agentPaymentStudents';

/**
 * The contract with the schools page, which fills this object when it opens the dialog.
 */
export interface AgentPaymentStudentsArgs {
  agencyId: string;
  school: AgentSchool;
}

/**
 * The text lives in the state and not in the component, so clearing it there empties the field
 * too. Input is cut to the limit in the change handler as well as by the HTML attribute, so the
 * state never receives a longer text from here.
 */
function SearchField(props: { s: AgentPaymentStudentsState }) {
  const { s } = props;
  // The search text has its own subscription, so the field follows each change of it directly.
  const text = useSyncExternalStore((l) => s.search.subscribe(l), () => s.search.text, () => s.search.text);
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder="جستجوی نام، کد دانشآموز یا شماره والد"
      onChange={(e) => s.onSearchChanged(e.target.value.slice(0, SEARCH_MAX_LENGTH))}
      onKeyDown={(e) => {
        // Enter asks for the first page at once, without waiting for the typing delay; a new
        // search has to start from page 0 since it may have fewer pages.
        if (e.key === 'Enter') void s.loadPage(0);
      }}
      slotProps={{
        htmlInput: { maxLength: SEARCH_MAX_LENGTH, enterKeyHint: 'search', 'data-testid': 'student-search' },
        input: {
          startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
          endAdornment: text === '' ? null : (
            <InputAdornment position="end">
              <Tooltip title="پاک کردن جستجو">
                <IconButton aria-label="پاک کردن جستجو" edge="end" onClick={() => void s.clearSearch()}><Clear /></IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
      sx={{ bgcolor: '#fff' }}
    />
  );
}

function ListArea(props: { s: AgentPaymentStudentsState }) {
  const { s } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  // The state cannot reach the DOM, so it is given this small handle while the list is mounted.
  // The element is looked up at call time, and the cleanup removes the handle so that the state
  // cannot scroll a list that is gone.
  useEffect(() => {
    s.list = { jumpToTop: () => ref.current?.scrollTo({ top: 0, behavior: 'instant' }) };
    return () => {
      s.list = null;
    };
  }, [s]);
  let content;
  // The error comes before the rows because a failed load keeps the old ones. Its retry uses
  // s.page, which already names the page that failed.
  if (s.loading) content = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}><CircularProgress /></Box>;
  else if (s.error !== null) content = <RetryMessage message={s.error} onRetry={() => void s.loadPage(s.page)} />;
  else if (s.items.length === 0) content = <RetryMessage message={s.emptyText} />;
  else {
    // The page number is part of the key, so moving to another page mounts fresh cards and nothing
    // a card may hold carries over to a different student in the same position.
    content = (
      <Box data-testid="student-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
        {s.items.map((row, i) => <StudentPaymentCard key={`${s.page}-${i}`} row={row} />)}
      </Box>
    );
  }
  // The scrolling box stays the same in all four cases and only its content changes, so the ref
  // remains valid while the spinner shows.
  return <Box ref={ref} sx={{ flex: 1, overflowY: 'auto' }}>{content}</Box>;
}

/**
 * The buttons step one page from s.page and rely on canGoBack and canGoForward for the limits. The
 * bar is absent after a failed load.
 */
function PagingBar(props: { s: AgentPaymentStudentsState }) {
  const { s } = props;
  if (!s.showPaging) return null;
  return (
    <Box data-testid="paging-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderTop: '1px solid', borderColor: 'divider', bgcolor: '#fff' }}>
      <Button variant="outlined" size="small" disabled={!s.canGoBack} onClick={() => void s.loadPage(s.page - 1)}>قبلی</Button>
      <Typography data-testid="paging-text" sx={{ flex: 1, textAlign: 'center', fontSize: 13 }}>{s.pagingText}</Typography>
      <Button variant="outlined" size="small" disabled={!s.canGoForward} onClick={() => void s.loadPage(s.page + 1)}>بعدی</Button>
    </Box>
  );
}

/** One school's students with their payments, pushed over the schools page. */
export function AgentPaymentStudentsPage(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  const s = usePageState(dialog, () => {
    // Dialog props carry no type of their own, so this cast trusts the caller to have passed
    // AgentPaymentStudentsArgs.
    const { agencyId, school } = dialog.props as AgentPaymentStudentsArgs;
    return new AgentPaymentStudentsState(agencyId, school, { clock: platform().clock });
  });
  // Shared by the back arrow and the dialog's own close request, such as the Escape key.
  const close = () => dialog.close(undefined);
  // The open prop is constant, so the page disappears by being removed once the dialog is closed,
  // and with no transition time it does so without an animation. The inner column needs minHeight
  // 0 so that the list scrolls within it and the paging bar stays in view.
  return (
    <Dialog open fullScreen dir="rtl" onClose={close} transitionDuration={0} slotProps={{ paper: { sx: { borderRadius: 0 } } }} data-testid="agent-students-page">
      <PageAppBar
        title={<span data-testid="school-title">{s.school.name}</span>}
        onBack={close}
        titleSx={{ fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        <RefreshButton disabled={s.loading} onClick={() => void s.loadPage(s.page)} />
      </PageAppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: '#F5F7F6' }}>
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <SearchField s={s} />
          <Typography sx={{ color: 'grey.600', fontSize: 12, mt: 0.75 }}>مبالغ به ریال است</Typography>
        </Box>
        <ListArea s={s} />
        <PagingBar s={s} />
      </Box>
    </Dialog>
  );
}
