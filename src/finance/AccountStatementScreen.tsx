/*
 * Renders the account statement page. AccountStatementScreen builds the state over the key-value
 * store and hands it to Body, which shows one of four views: spinner, failure, empty account or
 * statement. In the statement view the balance goes to StatementSummaryCard and each entry to a
 * LedgerRow, with wording, colours and icons for entries worked out by ledgerRowView. The parts
 * keep no state of their own; retry and pull both go back through loadReport, whose flags then
 * decide which view Body picks.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, CircularProgress, Divider, Typography, alpha } from '@mui/material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CloudOff from '@mui/icons-material/CloudOff';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import Notes from '@mui/icons-material/Notes';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import { useRouteEntry } from '@/core/kit/react';
import { formatUnsignedAmount, toPersianDigits } from '@/core/ui/format';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { platform } from '@/platform';
import { AccountStatementState } from './AccountStatementState';
import type { LedgerEntry } from './LedgerEntry';
import { usePageState } from './pageParts';
import { balanceStateLabel, BRAND, BRAND_LIGHT, ledgerRowView, PAGE_BACKGROUND, type MovementIcon } from './statementModel';

/**
 * Translucent white for the captions and small icon on the gradient card, so that the balance in
 * full white stands out.
 */
const PALE = 'rgba(255,255,255,0.72)';
/**
 * Keyed by the MovementIcon union, so a value added to that type fails to compile until it gets an
 * icon here. LedgerRow can therefore look up without a fallback.
 */
const MOVEMENT_ICONS: Record<MovementIcon, typeof ArrowUpward> = { up: ArrowUpward, none: HorizontalRule, down: ArrowDownward };

/** A centred icon, title and message, with a button only when both its label and action are given. */
export function MessagePanel(props: { icon: ReactNode; title: string; message: string; actionLabel?: string; action?: () => void }) {
  // The panel grows to fill a flex column parent and centres itself in it. The button needs both
  // props because a label without an action would do nothing when pressed; Body's failure view
  // passes both and gets a retry button, while its empty view passes neither.
  return (
    <Box data-testid="message-panel" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, gap: 1 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: alpha(BRAND, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center', color: BRAND, '& svg': { fontSize: 38 } }}>
        {props.icon}
      </Box>
      <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{props.title}</Typography>
      <Typography sx={{ color: 'grey.600', fontSize: 12, lineHeight: 1.7 }}>{props.message}</Typography>
      {props.actionLabel && props.action && (
        <Button variant="contained" startIcon={<Refresh />} onClick={props.action} sx={{ mt: 1, bgcolor: BRAND, '&:hover': { bgcolor: BRAND_LIGHT } }}>
          {props.actionLabel}
        </Button>
      )}
    </Box>
  );
}

/** The balance card: the state label and the balance's magnitude in rials. */
export function StatementSummaryCard(props: { balance: bigint }) {
  // The signed balance goes to two formatters. The amount is printed without its sign, so only the
  // state label can tell the reader which side the balance is on; dropping the label would make
  // 500 and -500 look alike. The value stays a bigint throughout, which keeps large rial sums
  // exact, and the amount may break at any character so that a long one wraps inside the card.
  return (
    <Box
      data-testid="statement-summary"
      sx={{
        position: 'relative', overflow: 'hidden', borderRadius: '24px', p: 2.5, color: '#fff',
        // From the top right to the bottom left; an angle, which the right-to-left styles leave alone.
        background: `linear-gradient(225deg, ${BRAND}, ${BRAND_LIGHT})`,
      }}
    >
      {/* Behind the top-left corner: the end side of a right-to-left card. */}
      <AccountBalanceWallet sx={{ position: 'absolute', top: -18, insetInlineEnd: -18, fontSize: 120, color: 'rgba(255,255,255,0.08)' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, position: 'relative' }}>
        <AccountBalanceWallet sx={{ fontSize: 18, color: PALE }} />
        <Typography sx={{ fontSize: 13, color: PALE }}>مانده حساب</Typography>
        <Box sx={{ flex: 1 }} />
        <Box data-testid="balance-state" sx={{ fontSize: 12, px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.18)' }}>
          {balanceStateLabel(props.balance)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: '22px', position: 'relative' }}>
        <Typography data-testid="balance-amount" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.1, wordBreak: 'break-all' }}>{formatUnsignedAmount(props.balance)}</Typography>
        <Typography sx={{ fontSize: 13, color: PALE }}>ریال</Typography>
      </Box>
    </Box>
  );
}

/**
 * A small tag whose colours come from the caller. Its text never wraps, so beside a long note the
 * note gives way and not the chip.
 */
function Chip(props: { text: string; colour: string; background: string; testId: string }) {
  return (
    <Box data-testid={props.testId} sx={{ fontSize: 10, fontWeight: 600, color: props.colour, bgcolor: props.background, px: 1, py: 0.25, borderRadius: '8px', whiteSpace: 'nowrap' }}>
      {props.text}
    </Box>
  );
}

/** One entry: its movement, date, amount, note, document number and cheque mark. */
export function LedgerRow(props: { entry: LedgerEntry }) {
  // Everything the row prints comes from this one view object, so wording and colour rules are
  // changed in ledgerRowView and not in the markup below.
  const v = ledgerRowView(props.entry);
  // The capital letter matters: JSX treats a lower-case tag as a plain HTML element, so the
  // looked-up component must sit in a capitalised variable to be rendered.
  const Icon = MOVEMENT_ICONS[v.icon];
  // The amount is set left to right inside the right-to-left page, so a sign and digits keep their
  // written order, and its spaces are preserved. The columns with minWidth 0 may shrink below
  // their content width, which lets long labels and notes wrap without pushing the amount or the
  // chips out of the card. A chip is drawn only when its value is present.
  return (
    <Card data-testid="ledger-row" elevation={0} sx={{ borderRadius: '18px', border: '1px solid #E4E9E7', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box data-testid="movement-icon" data-icon={v.icon} sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: alpha(v.colour, 0.09), color: v.colour, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="movement-label" sx={{ fontSize: 13, fontWeight: 600, color: v.colour }}>{v.label}</Typography>
          <Typography data-testid="entry-date" sx={{ fontSize: 11, color: 'grey.600' }}>{v.date}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography data-testid="entry-amount" dir="ltr" sx={{ fontSize: 16, fontWeight: 800, color: v.colour, whiteSpace: 'pre' }}>{v.amount}</Typography>
          <Typography sx={{ fontSize: 10, color: 'grey.600' }}>ریال</Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1, borderColor: '#EEF1F0' }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
        <Notes sx={{ fontSize: 16, color: 'grey.500', mt: '3px' }} />
        <Typography data-testid="entry-note" sx={{ fontSize: 12, lineHeight: 1.7, flex: 1, minWidth: 0 }}>{v.note}</Typography>
        {v.documentChip && <Chip testId="document-chip" text={v.documentChip} colour={BRAND} background="#E8EFEC" />}
        {v.cheque && <Chip testId="cheque-chip" text="چک" colour="#9A6810" background="#FFF5DD" />}
      </Box>
    </Card>
  );
}

/**
 * The order of the checks is the rule here: loading, then error, then an empty list, then the
 * statement. The state keeps old entries through a reload and through a failure, so testing the
 * entries first would show stale rows in place of the spinner or the retry.
 */
function Body(props: { s: AccountStatementState }) {
  const { s } = props;
  // Also true during a retry or a pull, because loadReport raises the flag before it calls the
  // repository. The list is then replaced by the spinner until the reply arrives.
  if (s.loading) {
    return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress sx={{ color: BRAND }} /></Box>;
  }
  // Reached when the repository returned null or threw. Rows from an earlier load may still be in
  // the state, but they stay hidden until a load succeeds.
  if (s.error) {
    return (
      <MessagePanel icon={<CloudOff />} title="دریافت اطلاعات انجام نشد" message="اتصال اینترنت را بررسی و دوباره تلاش کنید." actionLabel="تلاش دوباره" action={() => void s.loadReport()} />
    );
  }
  // Hands back the promise of loadReport, which is fulfilled even when the repository call fails,
  // since that failure is caught there and turned into the error flag.
  const refresh = () => s.loadReport();
  // A successful load with no rows. The panel stays inside PullToRefresh, so the user can still
  // ask again although there is no button, and no balance card is drawn for an account without
  // entries.
  if (s.entries.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh} colour={BRAND} testId="statement-scroll">
        <MessagePanel icon={<ReceiptLong />} title="گزارشی وجود ندارد" message="هنوز تراکنشی برای حساب شما ثبت نشده است." />
      </PullToRefresh>
    );
  }
  // The balance is read from the last entry in the list, so the card and the rows come from the
  // same reply and cannot disagree. Rows are keyed by position, which suits a list that is
  // replaced as a whole and rows that hold no state.
  return (
    <PullToRefresh onRefresh={refresh} colour={BRAND} testId="statement-scroll">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <StatementSummaryCard balance={s.balance} />
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 16, flex: 1 }}>گردش حساب</Typography>
          <Typography data-testid="entry-count" sx={{ color: 'grey.600', fontSize: 12 }}>{`${toPersianDigits(s.entries.length)} تراکنش`}</Typography>
        </Box>
        {s.entries.map((e, i) => <LedgerRow key={i} entry={e} />)}
      </Box>
    </PullToRefresh>
  );
}

/** The page of "/hesabReport": the driver's balance and every entry of his account. */
export function AccountStatementScreen() {
  // Only the store is passed in, so the state creates its own AccountingRepository. The driver
  // code and agency are read from the store in initState, not here.
  const s = usePageState(useRouteEntry(), () => new AccountStatementState(platform().kv));
  // Full height and a column layout give Body, whose views stretch with flex, the space left under
  // the app bar.
  return (
    <Box dir="rtl" data-testid="account-statement" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <PageAppBar title="گزارش حساب" sx={{ bgcolor: PAGE_BACKGROUND, color: '#1F2224' }} titleSx={{ textAlign: 'center', fontWeight: 'bold', fontSize: 17 }}>
        {/* As wide as the back arrow, so the title sits in the middle. */}
        <Box sx={{ width: 40 }} />
      </PageAppBar>
      <Body s={s} />
    </Box>
  );
}

export default AccountStatementScreen;
