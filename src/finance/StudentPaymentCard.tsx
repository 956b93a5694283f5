/*
 * Draws one student's payments as a card, plus the centred message with an optional retry. The
 * wording, the colours and the counts come from the functions in paymentCardModel, which the
 * components call while rendering, so the markup here handles layout and little else. The card
 * passes the counts to the stat tiles and each instalment to its own row. The one piece of state
 * is whether the instalment list is open; the rest follows from the props.
 */
import { useState } from 'react';
import { Box, Button, Card, Collapse, Divider, ButtonBase, Tooltip, Typography, alpha } from '@mui/material';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { toPersianDigits } from '@/core/ui/format';
import type { Installment } from './Installment';
import {
  balanceLine, installmentCounts, installmentLines, parentPhoneText, prePaymentLine, serviceLine,
} from './paymentCardModel';
import type { StudentPaymentRow } from './StudentPaymentRow';

/** A small tile of a count over its label, taking an equal share of its line. */
export function PaymentStatTile(props: { label: string; count: number; colour: string }) {
  // The tooltip repeats label and count together, because the label is kept on one line in a tile
  // that may shrink below its text (minWidth 0).
  const { label, count, colour } = props;
  return (
    <Tooltip title={toPersianDigits(`${label}: ${count}`)}>
      <Box data-testid="stat-tile" sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: colour, px: '2px' }}>
        <Typography data-testid="stat-count" sx={{ fontWeight: 'bold', fontSize: 16, lineHeight: 1.3 }}>{toPersianDigits(count)}</Typography>
        <Typography sx={{ fontSize: 10, textAlign: 'center', whiteSpace: 'nowrap' }}>{label}</Typography>
      </Box>
    </Tooltip>
  );
}

/** One instalment of a student's plan, 1-based `index`. */
export function InstallmentRow(props: { installment: Installment; index: number }) {
  // The lines arrive ready to show: heading, due date and amount, then the payment date only for a
  // paid instalment that has one. That makes three or four lines.
  const { colour, lines } = installmentLines(props.installment, props.index);
  // The heading goes beside the icon. The remaining lines serve as their own React keys, which
  // works because each starts with a different Persian label.
  const [title, ...rest] = lines;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag instead of a component
  // held in a variable.
  const Icon = props.installment.isPaid ? CheckCircle : AccessTime;
  return (
    <Box
      data-testid="installment-row"
      data-paid={props.installment.isPaid}
      sx={{ mt: 1, p: 1, borderRadius: '10px', bgcolor: alpha(colour, 0.06), border: `1px solid ${alpha(colour, 0.35)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: colour }}>
        <Icon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 'bold', fontSize: 13 }}>{title}</Typography>
      </Box>
      {rest.map((line) => (
        <Typography key={line} sx={{ fontSize: 12, mt: 0.5 }}>{line}</Typography>
      ))}
    </Box>
  );
}

/** One student of the report: balance, parent's phone, instalment counts, service, prepayment and instalments. */
export function StudentPaymentCard(props: { row: StudentPaymentRow }) {
  const { row } = props;
  // Closed at first. The flag belongs to the mounted card and not to the row, so a list that
  // reuses one instance for another student keeps it as it was.
  const [open, setOpen] = useState(false);
  // The sign of the balance picks the label and the colour: above zero is red, while zero and a
  // credit are both green.
  const balance = balanceLine(row.remaining);
  const service = serviceLine(row);
  // The amount is paid plus unpaid, so 300 and 700 read as 1000. Only the status "none" drops it;
  // an unknown status gets the grey "not registered" text and still shows its amount.
  const pre = prePaymentLine(row);
  // The toggle and its list are left out when there are no instalments. While the list is closed,
  // unmountOnExit keeps its rows out of the DOM, so a test has to click the toggle before it can
  // find them. Rows are keyed by position, and i + 1 gives the 1-based number their headings need.
  return (
    <Card data-testid="student-payment-card" elevation={2} sx={{ p: 1.5, borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography data-testid="student-name" sx={{ fontWeight: 'bold', fontSize: 16, flex: 1, minWidth: 0 }}>{row.fullName}</Typography>
        <Typography data-testid="student-balance" sx={{ fontWeight: 'bold', fontSize: 12, color: balance.colour }}>{balance.text}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Box sx={{ flex: 4, minWidth: 0 }}>
          <Typography sx={{ color: 'grey.600', fontSize: 10 }}>شماره والد</Typography>
          <Typography data-testid="parent-phone" dir="ltr" sx={{ userSelect: 'text', fontSize: 14, textAlign: 'right' }}>{parentPhoneText(row)}</Typography>
        </Box>
        <Box sx={{ flex: 6, display: 'flex', minWidth: 0 }}>
          {installmentCounts(row).map((t) => <PaymentStatTile key={t.label} {...t} />)}
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        <Typography data-testid="service-state" sx={{ fontSize: 12, fontWeight: 600, color: service.state.colour }}>{service.state.text}</Typography>
        <Typography data-testid="service-driver" sx={{ fontSize: 12 }}>{service.driver}</Typography>
      </Box>
      <Box data-testid="prepayment" sx={{ mt: 1, px: 1, py: 0.75, borderRadius: '8px', bgcolor: alpha(pre.colour, 0.1), color: pre.colour, overflow: 'hidden' }}>
        <Typography sx={{ fontSize: 'min(12px, 3.2vw)', fontWeight: 600, overflowWrap: 'anywhere' }}>{pre.text}</Typography>
      </Box>
      {row.installments.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <ButtonBase
            focusRipple
            data-testid="installments-toggle"
            aria-expanded={open}
            onClick={() => setOpen(!open)}
            sx={{ width: '100%', justifyContent: 'space-between', py: 0.5, borderRadius: '6px' }}
          >
            <Typography sx={{ fontWeight: 'bold', fontSize: 13 }}>ریز اقساط</Typography>
            <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
          </ButtonBase>
          <Collapse in={open} unmountOnExit>
            {row.installments.map((inst, i) => <InstallmentRow key={i} installment={inst} index={i + 1} />)}
          </Collapse>
        </Box>
      )}
    </Card>
  );
}

/** A centred message, with the retry button only when there is something to retry. */
export function RetryMessage(props: { message: string; onRetry?: () => void }) {
  // Whether the button appears depends only on onRetry being passed, so a caller with nothing to
  // repeat simply omits it.
  return (
    <Box data-testid="retry-message" sx={{ m: 3, textAlign: 'center' }}>
      <Typography sx={{ textAlign: 'center' }}>{props.message}</Typography>
      {props.onRetry && (
        <Button variant="text" onClick={props.onRetry} sx={{ mt: 1 }}>تلاش مجدد</Button>
      )}
    </Box>
  );
}

