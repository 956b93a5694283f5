/*
 * Draws the bottom sheet with one offer's details: title or picture, link, company, phones,
 * addresses, and last the part for claiming or copying the discount code. The dialog entry at the
 * end ties the view to its dialog kind; the view takes the sheet state from the dialog's props and
 * hands it down through the components. They keep no state of their own: taps on the link, the
 * claim button and the code go to the page state behind the sheet, and the content is drawn again
 * when the sheet state reports a change.
 */
import { Box, Button, ButtonBase, Card, Divider, Drawer, IconButton, Link, Typography } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CloseIcon from '@mui/icons-material/Close';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import MapIcon from '@mui/icons-material/Map';
import PhoneIcon from '@mui/icons-material/Phone';
import StoreIcon from '@mui/icons-material/Store';
import type { OpenDialog } from '@/core/kit';
import { useController } from '@/core/kit/react';
import { pictureUrl } from '@/core/network/ApiUrls';
import { toPersianDigits } from '@/core/ui/format';
import { launchPhoneCall, openExternalNavigation } from '@/core/ui/handoffs';
import { NetworkImage } from '@/core/ui/NetworkImage';
import { SparkleBackground } from '@/core/ui/SparkleBackground';
import { OFFER_DETAILS_SHEET, type OfferDetailsSheetState } from './OffersScreenState';
import { buildSmallSpinner } from './RoundedBadge';
import { OfferColours } from './offerColours';
import { codeBlocks, discountCodeFontSize, remainingText } from './offerViewModel';

const { blueGrey: BLUE_GREY, red: RED } = OfferColours;
const ORANGE = '#FF9800';
const BLUE_300 = '#64B5F6';
/**
 * The same blue as above with an alpha of 100 out of 255, which is 0.392.
 */
const BLUE_300_A100 = 'rgba(100, 181, 246, 0.392)';
/**
 * White with an alpha of 138 out of 255, which is 0.541, so the picture shows through behind the
 * title.
 */
const WHITE_A138 = 'rgba(255, 255, 255, 0.541)';
const PICTURE_HEIGHT = 300;
/**
 * The drawer itself may be 640 wide, so on a wide screen the picture is centred with a 20 px
 * margin on each side.
 */
const MAX_PICTURE_WIDTH = 600;

/**
 * Drawn either alone or over the picture. Its title carries the id that the drawer's
 * aria-labelledby points to, so it must appear exactly once in the sheet, and changing the id
 * means changing it in both places.
 */
function TitleRow(props: { sheet: OfferDetailsSheetState }) {
  const offer = props.sheet.offer;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', py: '6px', flexWrap: 'wrap' }}>
      <Typography id="offer-sheet-title" data-testid="sheet-title" sx={{ fontWeight: 'bold', fontSize: 18 }}>{toPersianDigits(offer.title)}</Typography>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', px: '8px', py: '2px', borderRadius: '12px', bgcolor: '#ECEFF1' }}>
        <Typography sx={{ color: BLUE_GREY, fontSize: 11 }}>شماره</Typography>
        <Typography data-testid="sheet-number" sx={{ fontWeight: 'bold', fontSize: 13 }}>{toPersianDigits(String(offer.code))}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The close button lies on the picture, so an offer without one has no button here and is closed
 * through the drawer's own onClose, such as by a tap on the backdrop.
 */
function Header(props: { sheet: OfferDetailsSheetState; close: () => void }) {
  const { sheet } = props;
  const offer = sheet.offer;
  // An empty picture path counts as no picture, and the title row then stands alone.
  if (!offer.pic) return <TitleRow sheet={sheet} />;
  // Uses the width the page has measured, or the window's until there is one. A 400 px screen
  // gives 400 and a 1280 px screen gives 600; maxWidth then keeps the box inside a narrower
  // drawer.
  const width = Math.min(sheet.page.screenWidth ?? window.innerWidth, MAX_PICTURE_WIDTH);
  return (
    <Box data-testid="sheet-picture-box" sx={{ position: 'relative', height: PICTURE_HEIGHT, width, maxWidth: '100%', mx: 'auto', overflow: 'hidden' }}>
      <NetworkImage
        src={pictureUrl(offer.pic)}
        size={PICTURE_HEIGHT}
        radius={0}
        alt=""
        testId="sheet-picture"
        fallback={<LocalOfferIcon sx={{ fontSize: 96, color: '#9E9E9E' }} />}
        width="100%"
      />
      <Card sx={{ position: 'absolute' }} style={{ top: 8, right: 8 }}>
        <Button startIcon={<CloseIcon />} onClick={props.close} sx={{ color: '#000' }}>بستن</Button>
      </Card>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, bgcolor: WHITE_A138 }}>
        <TitleRow sheet={sheet} />
      </Box>
    </Box>
  );
}

/**
 * Shows either the offer's own address or the company's branches, never both. The offer's address
 * wins whenever it holds more than blanks.
 */
function Addresses(props: { sheet: OfferDetailsSheetState }) {
  const { offer, company } = props.sheet;
  const mapButton = (lat: number, lng: number) => (
    <IconButton aria-label="مسیریابی" data-testid="address-map" onClick={() => void openExternalNavigation(lat, lng)} sx={{ color: '#1976D2' }}>
      <MapIcon />
    </IconButton>
  );
  // The button may be null, and the text then takes the whole row. Digits are turned Persian here,
  // so callers pass the text as it was stored.
  const row = (key: string, text: string, button: React.ReactNode) => (
    <Box key={key} data-testid="address-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>{toPersianDigits(text)}</Typography>
      {button}
    </Box>
  );
  // An address of spaces alone counts as empty, so it does not hide the branches behind a blank
  // row.
  if (offer.address.trim() === '') {
    // The index is part of the key so that two branches with the same id still get different keys.
    // The location is a pair with latitude first, so its last element is the longitude.
    return <>{company.address.map((b, i) => row(`${b._id}-${i}`, `${b.address} ${b.details}`, mapButton(b.location[0], b.location[b.location.length - 1])))}</>;
  }
  // An offer can have an address without coordinates; the row is then shown without a map button.
  const loc = offer.location;
  return row('offer', offer.address, loc.length ? mapButton(loc[0], loc[loc.length - 1]) : null);
}

/**
 * The whole box is one button that copies the code. The code is shown left to right and, unlike
 * the other texts, without Persian digits, so what the driver reads has the very characters of the
 * stored code.
 */
function CodeBox(props: { sheet: OfferDetailsSheetState; code: string }) {
  const { sheet } = props;
  // The letter spacing below grows with this size: 2 px at size 25, 1.6 px at size 20.
  const size = discountCodeFontSize(props.code);
  return (
    <Box sx={{ mt: '20px', mx: 'auto', width: '100%', maxWidth: 390, borderRadius: '16px', bgcolor: BLUE_300_A100, boxShadow: `0 0 16px 10px ${BLUE_300}` }}>
      <ButtonBase
        focusRipple
        data-testid="sheet-code-box"
        onClick={() => void sheet.page.copyDiscountCode(sheet)}
        sx={{ display: 'block', width: '100%', borderRadius: '16px', overflow: 'hidden', textAlign: 'inherit' }}
      >
        <SparkleBackground height={60}>
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <CardGiftcardIcon sx={{ fontSize: 28, color: RED }} />
            <Box sx={{ width: 6 }} />
            <Typography sx={{ color: RED, fontWeight: 'bold', fontSize: 15, whiteSpace: 'nowrap' }}>کد تخفیف شما</Typography>
            <Typography
              data-testid="sheet-code"
              dir="ltr"
              sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', color: '#000', fontWeight: 'bold', fontSize: size, letterSpacing: `${(2 * size) / 25}px`, textAlign: 'center', userSelect: 'text', lineHeight: 1.1 }}
            >
              {props.code}
            </Typography>
          </Box>
        </SparkleBackground>
      </ButtonBase>
    </Box>
  );
}

/** The sheet's content, top to bottom. */
function SheetContent(props: { sheet: OfferDetailsSheetState; close: () => void }) {
  const { sheet } = props;
  // Draws the content again when the sheet state changes, for example when claiming starts or
  // ends. The parts below read the same sheet object and have no subscription of their own, so
  // they rely on this one.
  useController(sheet);
  const { offer, company } = sheet;
  // Decides which of the divider, spinner, sold-out text, claim button, used card and code box
  // appear. It is worked out anew at each drawing, so the claiming flag takes effect as soon as
  // the sheet reports it.
  const blocks = codeBlocks(offer, company, sheet.claiming);
  // An empty result leaves the line out.
  const remaining = remainingText(offer, company);
  // May be missing until a code has been given out, so the code box below checks it as well as its
  // block flag.
  const code = offer.myOffer;
  // The header stays outside the padded column, so the 16 px side padding does not narrow the
  // picture. On the phone buttons just the label gets Persian digits; the call is given the number
  // as stored.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pb: '36px' }}>
      <Header sheet={sheet} close={props.close} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', px: '16px' }}>
        {offer.link !== '' && (
          <>
            <Link
              component="button"
              data-testid="sheet-link"
              onClick={() => void sheet.page.openOfferLink(sheet)}
              underline="none"
              sx={{ color: BLUE_GREY, fontWeight: 'bold', fontSize: 14, alignSelf: 'flex-start', direction: 'ltr', wordBreak: 'break-all', textAlign: 'start' }}
            >
              {offer.link}
            </Link>
            <Divider />
          </>
        )}
        {remaining && <Typography data-testid="sheet-remaining" sx={{ color: RED }}>{remaining}</Typography>}
        {offer.desc !== '' && <Typography data-testid="sheet-desc" sx={{ fontSize: 14 }}>{toPersianDigits(offer.desc)}</Typography>}
        <Box data-testid="sheet-company" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {company.logo ? (
            <NetworkImage src={pictureUrl(company.logo, 64)} size={40} radius={8} alt="" fallback={<StoreIcon />} testId="company-logo" />
          ) : (
            <StoreIcon data-testid="company-logo" />
          )}
          <Typography sx={{ fontWeight: 'bold', fontSize: 16, whiteSpace: 'nowrap' }}>{toPersianDigits(company.name)}</Typography>
          {company.desc !== '' && <Typography sx={{ fontSize: 12, flex: 1 }}>{toPersianDigits(company.desc)}</Typography>}
        </Box>
        {company.phones.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {company.phones.map((p, i) => (
              <Button key={i} data-testid="sheet-phone" variant="outlined" size="small" startIcon={<PhoneIcon />} onClick={() => void launchPhoneCall(p.phone)}>
                {toPersianDigits(`${p.name} : ${p.phone}`)}
              </Button>
            ))}
          </Box>
        )}
        <Divider />
        <Addresses sheet={sheet} />
        {blocks.divider && <Divider />}
        {blocks.spinner && <Box sx={{ display: 'flex', justifyContent: 'center' }}>{buildSmallSpinner(36)}</Box>}
        {blocks.soldOut && <Typography data-testid="sheet-sold-out" sx={{ color: RED, textAlign: 'center', fontWeight: 'bold' }}>تمام شد!!</Typography>}
        {blocks.claimButton && (
          <Button
            data-testid="sheet-claim"
            variant="contained"
            fullWidth
            startIcon={<LocalOfferOutlinedIcon />}
            onClick={() => void sheet.page.claimOfferCode(sheet)}
            sx={{ minHeight: 50, fontSize: 16 }}
          >
            دریافت
          </Button>
        )}
        {blocks.usedCard && (
          <Card data-testid="sheet-used" sx={{ bgcolor: ORANGE, color: '#fff', p: 1.5, textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 'bold' }}>استفاده شده است</Typography>
          </Card>
        )}
        {blocks.codeBox && code && <CodeBox sheet={sheet} code={code.code} />}
      </Box>
    </Box>
  );
}

/**
 * The drawer is open for as long as this view is mounted; there is no local open flag, so closing
 * goes through the dialog.
 */
function OfferDetailsSheetView({ dialog }: { dialog: OpenDialog }) {
  // The cast is not checked at run time: whoever opens this dialog kind must pass the sheet state
  // under the name sheet.
  const { sheet } = dialog.props as { sheet: OfferDetailsSheetState };
  // Shared by the close button and the drawer's onClose. The dialog ends without a result.
  const close = () => dialog.close(undefined);
  // The drawer renders in a portal at the end of the body, outside the page's own elements, so the
  // box inside sets the right-to-left direction itself instead of inheriting it from the page.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          'aria-labelledby': 'offer-sheet-title',
          sx: {
            bgcolor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '94%', overflowY: 'auto',
            width: '100%', maxWidth: 640, mx: 'auto',
          },
        },
      }}
    >
      <Box dir="rtl" data-testid="offer-sheet">
        <SheetContent sheet={sheet} close={close} />
      </Box>
    </Drawer>
  );
}

/** The sheet's view by its dialog kind (loaded with the first sheet opened). */
export const OFFER_SHEET_VIEWS = { [OFFER_DETAILS_SHEET]: OfferDetailsSheetView };
