/*
 * Draws seven entry sheets, one for each kind of station record, all built on the same plan. A
 * sheet keeps typed text as strings in its own state, and on Simpan passes them to a body builder
 * whose result, ready or refused, goes to submit from useFormSave. Most sheets also work out a
 * preview on each render, but the preview does not decide whether a save goes ahead; the builder's
 * result does. The delivery sheet alone loads data of its own, the accounts a delivery can be paid
 * from. No state is shared between sheets.
 */
import BuildRounded from '@mui/icons-material/BuildRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import OpacityRounded from '@mui/icons-material/OpacityRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { Box, ButtonBase, Switch } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { QPGroupLabel, QPIconTint, QPSelect } from '../../core/widgets/quiet_premium';
import { type PayableAccount, payableLabel } from '../../data/services/payable_accounts';
import { formatRp, roundHalfAwayFromZero } from '../../lib/numbers';
import { SpbuApi, type SpbuMasters } from './spbu_api';
import {
  calibrationBody,
  deliveryBody,
  dipBody,
  expenseBody,
  readingBody,
  type SettlementMethod,
  settlementBody,
  teraBody,
} from './spbu_bodies';
import {
  BRAND_BLUE,
  CalcBox,
  DateField,
  DateShiftRow,
  Field,
  FormShell,
  NumRow,
  OperatorSelect,
  PickRow,
  Row,
  ShiftSelect,
  type SpbuFormProps,
  TextRow,
  todayDay,
  useFormSave,
} from './spbu_form_kit';
import { calibrationBox, GREEN, qpL, RED, receiptBox, shortfallOf, typed0 } from './spbu_values';

/**
 * An empty fuel name drops the dot as well: 'P1' with 'Solar' gives 'P1 · Solar', and 'P1' with ''
 * gives 'P1'.
 */
const labelOf = (name: string, fuelName: string) => (fuelName ? `${name} · ${fuelName}` : name);
const nozzleOptions = (m: SpbuMasters) =>
  m.nozzles.map((n) => ({ value: n.id, label: labelOf(n.code, n.fuelName) }));
/**
 * Takes a list of tanks and not the whole masters, since the delivery sheet passes one already
 * narrowed to a fuel.
 */
const tankOptionsOf = (tanks: SpbuMasters['tanks']) =>
  tanks.map((k) => ({ value: k.id, label: labelOf(k.name, k.fuelName) }));
const fuelOptions = (m: SpbuMasters) => m.fuels.map((f) => ({ value: f.id, label: f.name }));

// ---- meter reading ---------------------------------------------------------------------------

export function ReadingFormSheet({ control, masters, toast }: SpbuFormProps) {
  // One record holds a nozzle's meter at the start and end of a shift. Meters and price stay text
  // until readingBody gets them, so a half-typed number does no harm to the state.
  const { saving, submit } = useFormSave({ control, toast });
  const [nozzleId, setNozzleId] = useState<string | null>(null);
  const [date, setDate] = useState(todayDay);
  const [shift, setShift] = useState('1');
  const [operatorId, setOperatorId] = useState<string | null>(null);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [price, setPrice] = useState('');
  // Looked up from the id on each render, so the body gets the whole nozzle record from the
  // current masters. No pick, or an id that is not in the list, gives null and is left to
  // readingBody.
  const noz = masters.nozzles.find((n) => n.id === nozzleId) ?? null;
  // Can be zero or negative while the end meter is still being typed. The preview shows litres
  // only above zero: meters of 12000 and 12450 give 450, which is shown, while 12450 and 12000
  // give -450 and show a dash.
  const variance = typed0(end, 'decimal') - typed0(start, 'decimal');

  // Picking a nozzle can also fill the price, going from the id to the nozzle, from its fuelId to
  // the fuel, and on to that fuel's price per litre. The search uses the id passed in, because
  // nozzleId and noz still hold the old pick until the next render.
  const onNozzle = (id: string | null) => {
    setNozzleId(id);
    const picked = masters.nozzles.find((n) => n.id === id);
    // A price already in the field stays, and clearing the nozzle changes nothing but the id.
    // Spaces alone count as blank.
    if (!picked || price.trim() !== '') return;
    const fuel = masters.fuels.find((f) => f.id === picked.fuelId);
    // Only a price above zero is filled in, so a fuel without one leaves the field blank. The
    // field is meant for whole numbers, hence the rounding: 12499.5 becomes '12500'.
    if (fuel && fuel.pricePerLiter > 0) setPrice(String(roundHalfAwayFromZero(fuel.pricePerLiter)));
  };

  return (
    <FormShell
      control={control}
      icon={SpeedRounded}
      color={0xff2563eb}
      title="Pembacaan Meter Nozzle"
      saving={saving}
      onSubmit={() =>
        void submit(
          '/spbu/readings',
          readingBody({ nozzle: noz, date, shift, operatorId, start, end, price }),
          'Pembacaan meter disimpan',
        )
      }
    >
      <PickRow
        label="Nozzle"
        value={nozzleId}
        options={nozzleOptions(masters)}
        onPicked={onNozzle}
        hint="— pilih nozzle —"
        title="Pilih Nozzle"
      />
      <DateShiftRow date={date} onDate={setDate} shift={shift} onShift={setShift} />
      <Row>
        <NumRow label="Meter awal" unit="L" value={start} onChange={setStart} hint="0" />
        <NumRow
          label="Meter akhir"
          unit="L"
          info={{
            title: 'Meter awal & akhir',
            body: 'Angka totalisator di nozzle pada awal dan akhir shift. Selisihnya = berapa liter BBM yang benar-benar terjual lewat nozzle itu.',
            formula: 'liter terjual = meter akhir − meter awal',
          }}
          value={end}
          onChange={setEnd}
          hint="0"
        />
      </Row>
      <NumRow label="Harga / liter" value={price} onChange={setPrice} hint="mis. 10000" decimal={false} />
      <OperatorSelect operators={masters.operators} value={operatorId} onChanged={setOperatorId} />
      <CalcBox label="Liter terjual" value={variance > 0 ? qpL(variance) : '—'} color={0xff2563eb} />
    </FormShell>
  );
}

// ---- cash settlement -------------------------------------------------------------------------

const METHODS: readonly { value: SettlementMethod; title: string; description: string; note: string }[] = [
  {
    value: 'salary_deduction',
    title: 'Potong gaji',
    description: 'Jadi Piutang Karyawan (Selisih Kas), dipotong gaji bulan setoran. DR Piutang / CR Kas.',
    note: 'dipotong gaji operator bulan setoran',
  },
  {
    value: 'cash_covered',
    title: 'Tutup tunai sekarang',
    description: 'Operator menutup dgn uang pribadi; kas utuh, tak dipotong gaji. Tanpa jurnal.',
    note: 'ditutup tunai (kas utuh)',
  },
];

/**
 * Compares what a shift should have brought in with what the operator handed over. A shortfall
 * above zero opens the choice of how it is settled, and the same figure sets the colour and note
 * of the preview box, so the three stay in step.
 */
export function SettlementFormSheet({ control, masters, toast }: SpbuFormProps) {
  const c = useColors();
  const { saving, submit } = useFormSave({ control, toast });
  const [operatorId, setOperatorId] = useState<string | null>(null);
  const [date, setDate] = useState(todayDay);
  const [shift, setShift] = useState('1');
  // Salary deduction is preset, and the choice outlives the panel that shows it: method goes to
  // settlementBody even when there is no shortfall and the radios were not shown.
  const [method, setMethod] = useState<SettlementMethod>('salary_deduction');
  const [expected, setExpected] = useState('');
  const [deposited, setDeposited] = useState('');
  // Worked out again on each render from the two texts. By the formula in the field's explanation,
  // 1000000 expected and 950000 handed over leave 50000, which opens the panel and turns the box
  // red.
  const shortfall = shortfallOf(expected, deposited);
  const chosen = METHODS.find((m) => m.value === method) ?? METHODS[0];
  const amber = 0xffd97706;

  return (
    <FormShell
      control={control}
      icon={PaymentsRounded}
      color={GREEN}
      title="Setoran Operator"
      saving={saving}
      onSubmit={() =>
        void submit(
          '/spbu/settlements',
          settlementBody({ operatorId, date, shift, method, expected, deposited }),
          'Setoran operator disimpan',
        )
      }
    >
      <PickRow
        label="Operator"
        value={operatorId}
        options={masters.operators.map((o) => ({ value: o.userId, label: o.name }))}
        onPicked={setOperatorId}
        hint="— pilih operator —"
        title="Pilih Operator"
      />
      <DateShiftRow date={date} onDate={setDate} shift={shift} onShift={setShift} />
      <Row>
        <NumRow
          label="Ekspektasi (Rp)"
          info={{
            title: 'Ekspektasi vs disetor',
            body: 'Ekspektasi = uang yang seharusnya masuk dari penjualan shift. Disetor = uang tunai yang benar-benar diserahkan operator. Bila disetor kurang, selisihnya jadi "kurang setoran".',
            formula: 'kurang setoran = ekspektasi − disetor (bila > 0)',
          }}
          value={expected}
          onChange={setExpected}
          hint="0"
          decimal={false}
        />
        <NumRow label="Disetor (Rp)" value={deposited} onChange={setDeposited} hint="0" decimal={false} />
      </Row>
      {shortfall > 0 && (
        <Box
          sx={{
            p: '12px',
            borderRadius: '14px',
            border: `1px solid ${toCss(amber)}`,
            bgcolor: toCss(withOpacity(amber, c.isDark ? 0.16 : 0.08)),
          }}
        >
          <Box sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>Penanganan kurang setoran</Box>
          {METHODS.map((m) => {
            // The mark comes from state alone, so picking one method unmarks the other. The
            // buttons are plain ButtonBase elements; role and aria-checked are what present them
            // as radios to screen readers.
            const on = m.value === method;
            return (
              <ButtonBase
                key={m.value}
                role="radio"
                aria-checked={on}
                onClick={() => setMethod(m.value)}
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1,
                  width: '100%',
                  textAlign: 'left',
                  py: 0.75,
                }}
              >
                {on ? (
                  <RadioButtonCheckedRounded sx={{ color: toCss(BRAND_BLUE) }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: toCss(c.textTertiary) }} />
                )}
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{m.title}</Box>
                  <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{m.description}</Box>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
      <CalcBox
        label="Kurang setoran"
        value={formatRp(shortfall)}
        color={shortfall > 0 ? RED : GREEN}
        note={shortfall > 0 ? chosen.note : undefined}
      />
    </FormShell>
  );
}

// ---- tank dip --------------------------------------------------------------------------------

export function DipFormSheet({ control, masters, toast }: SpbuFormProps) {
  // Records the measured stock of one tank at the start and at the end. This sheet has no preview
  // box; both dips go to dipBody as typed.
  const c = useColors();
  const { saving, submit } = useFormSave({ control, toast });
  const [tankId, setTankId] = useState<string | null>(null);
  const [date, setDate] = useState(todayDay);
  // '' selects Harian in the shift list, so a dip is daily unless a shift is picked. It is a real
  // value, unlike the null of a tank not yet picked.
  const [shift, setShift] = useState('');
  const [operatorId, setOperatorId] = useState<string | null>(null);
  const [opening, setOpening] = useState('');
  const [closing, setClosing] = useState('');
  const tank = masters.tanks.find((k) => k.id === tankId) ?? null;

  return (
    <FormShell
      control={control}
      icon={WaterDropRounded}
      color={0xff0d9488}
      title="Dip Tangki"
      saving={saving}
      onSubmit={() =>
        void submit(
          '/spbu/dips',
          dipBody({ tank, date, shift, operatorId, opening, closing }),
          'Dip tangki disimpan',
        )
      }
    >
      <Row>
        <PickRow
          label="Tangki"
          value={tankId}
          options={tankOptionsOf(masters.tanks)}
          onPicked={setTankId}
          hint="— pilih tangki —"
          title="Pilih Tangki"
        />
        <Field label="Shift">
          <ShiftSelect value={shift} onChanged={setShift} withDaily />
        </Field>
      </Row>
      <Field label="Tanggal">
        <DateField value={date} onChange={setDate} />
      </Field>
      <Row>
        <NumRow label="Dip awal (L)" unit="L" value={opening} onChange={setOpening} hint="0" />
        <NumRow
          label="Dip akhir (L)"
          unit="L"
          info={{
            title: 'Dip tangki (ukur batang)',
            body: 'Hasil ukur stok BBM di dalam tangki pakai tongkat ukur (dip). Dip awal = stok di awal, dip akhir = stok fisik tersisa. Selisihnya dipakai cek susut/lebih (Loss/Gain) terhadap angka meter.',
            formula: 'penjualan fisik ≈ dip awal + DO masuk − dip akhir',
          }}
          value={closing}
          onChange={setClosing}
          hint="stok fisik"
        />
      </Row>
      <OperatorSelect operators={masters.operators} value={operatorId} onChanged={setOperatorId} />
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
        Dip akhir = stok fisik untuk rekonsiliasi Loss/Gain (boleh diisi sore / akhir periode).
      </Box>
    </FormShell>
  );
}

// ---- delivery --------------------------------------------------------------------------------

function QualityToggle({
  title,
  description,
  icon,
  value,
  onChange,
}: {
  title: string;
  description: string;
  icon: typeof VerifiedUserRounded;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  // A click on the card and a change of the switch both report the new value. The switch keeps its
  // own click from reaching the card, so one tap on it calls onChange once and not from two
  // places. The icon is green for true and red for false.
  const c = useColors();
  return (
    <Box
      onClick={() => onChange(!value)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: '10px 12px',
        borderRadius: '14px',
        border: `1px solid ${toCss(c.border)}`,
        cursor: 'pointer',
      }}
    >
      <QPIconTint icon={icon} color={value ? GREEN : RED} size={34} radius={10} iconSize={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{description}</Box>
      </Box>
      <Switch
        checked={value}
        color="success"
        slotProps={{ input: { 'aria-label': title } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChange(e.target.checked)}
      />
    </Box>
  );
}

/**
 * Takes a fuel delivery together with the check of its unloading. The nine typed fields share one
 * object, while the picks, the date and the two quality flags have state of their own; all of them
 * meet in deliveryBody. The box at the end is drawn from receiptBox, which sees the delivered
 * litres, both dips and the two flags.
 */
export function DeliveryFormSheet({ control, masters, toast }: SpbuFormProps) {
  const { saving, submit } = useFormSave({ control, toast });
  const [fuelId, setFuelId] = useState<string | null>(null);
  // null is the (rekonsiliasi) choice: no tank, and then deliveryBody gets null as the capacity
  // too. With a pick, the capacity is looked up by this id in the full tank list.
  const [tankId, setTankId] = useState<string | null>(null);
  const [date, setDate] = useState(todayDay);
  const [shift, setShift] = useState('');
  const [operatorId, setOperatorId] = useState<string | null>(null);
  // These keys are also the names under which deliveryBody receives the texts, through the spread
  // of t, so a rename here must be matched there. A new key named like a property listed before
  // the spread, such as date, would replace it.
  const [t, setT] = useState({
    doNumber: '',
    nopol: '',
    tebus: '',
    kirim: '',
    cost: '',
    dipBefore: '',
    dipAfter: '',
    density: '',
    suhu: '',
  });
  // Both checks start as passed, so a sheet saved without touching them reports an unbroken seal
  // and no water. Switching one off records a failure.
  const [sealOk, setSealOk] = useState(true);
  const [waterOk, setWaterOk] = useState(true);
  // A tebus is paid from the account holding the money unless another is picked; without the books'
  // list, from the receiving bank.
  const store = useStore();
  // '' does double duty: it is the main bank account in the fixed choices and also the sign that
  // nothing has been picked yet. The other values are 'cash' or an account code from the list.
  const [paidFrom, setPaidFrom] = useState('');
  // While this is empty, before the answer comes or when the answer holds no accounts, the picker
  // offers two fixed choices, the main bank account and cash. Once it has entries, they replace
  // both.
  const [payable, setPayable] = useState<PayableAccount[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so an answer that comes
    // after the sheet is gone, or after the store has changed, is dropped and cannot overwrite
    // newer state.
    let live = true;
    void new SpbuApi(store).payableAccounts().then((offer) => {
      if (!live) return;
      setPayable(offer.accounts);
      // The function form reads the pick as it is when the answer arrives, not as it was when the
      // request left. A pick made in the meantime stays; only '' gives way to the preferred
      // account, and with no preferred one it stays ''.
      setPaidFrom((picked) => (picked === '' ? (offer.preferred ?? '') : picked));
    });
    return () => {
      live = false;
    };
  }, [store]);
  // set('tebus') returns the change handler for that one field. Building on old and not on t keeps
  // the other fields when two changes fall into the same render.
  const set = (k: keyof typeof t) => (v: string) => setT((old) => ({ ...old, [k]: v }));
  // With a fuel picked, only its tanks are offered; with none, the full list is. Picking a tank
  // first does not set the fuel.
  const tanksForFuel = fuelId ? masters.tanks.filter((k) => k.fuelId === fuelId) : masters.tanks;
  // Gets the raw texts and both flags on each render and returns figure, colour, note and label
  // together; a missing label is drawn as ''. The tolerance described in the form's explanation is
  // the larger of 0.5% of the delivered litres and 20 L: 8000 L gives 40 L, while 2000 L would
  // give 10 and so gets 20 L.
  const box = receiptBox({ kirim: t.kirim, dipBefore: t.dipBefore, dipAfter: t.dipAfter, sealOk, waterOk });
  // Lets deliveryBody tell a tank left unpicked from a fuel that has no tank to pick. It is also
  // false while no fuel is chosen.
  const fuelHasTanks = fuelId !== null && masters.tanks.some((k) => k.fuelId === fuelId);

  return (
    <FormShell
      control={control}
      icon={LocalShippingRounded}
      color={0xff4f46e5}
      title="DO / Pengiriman (Pertamina)"
      saving={saving}
      onSubmit={() =>
        void submit(
          '/spbu/deliveries',
          deliveryBody({
            fuelId,
            tankId,
            fuelHasTanks,
            tankCapacity: masters.tanks.find((k) => k.id === tankId)?.capacityLiters ?? null,
            date,
            shift,
            operatorId,
            ...t,
            sealOk,
            waterOk,
            paidFrom,
          }),
          'DO / pengiriman disimpan',
        )
      }
    >
      <Row>
        <PickRow
          label="BBM"
          value={fuelId}
          options={fuelOptions(masters)}
          onPicked={(id) => {
            setFuelId(id);
            // The tank list depends on the fuel, so a tank kept from the previous fuel could be
            // sent although the list no longer offers it. React applies both updates in one
            // render.
            setTankId(null);
          }}
          hint="— pilih BBM —"
          title="Pilih BBM"
        />
        <PickRow
          label="Tangki tujuan"
          value={tankId ?? ''}
          options={[{ value: '', label: '— (rekonsiliasi) —' }, ...tankOptionsOf(tanksForFuel)]}
          onPicked={setTankId}
          hint="— (rekonsiliasi) —"
          title="Pilih Tangki"
        />
      </Row>
      <DateShiftRow
        date={date}
        onDate={setDate}
        shift={shift}
        onShift={setShift}
        withDaily
        shiftLabel="Shift (rekon)"
      />
      <Row>
        <TextRow label="No. DO" value={t.doNumber} onChange={set('doNumber')} hint="opsional" />
        <TextRow
          label="Nopol truk"
          value={t.nopol}
          onChange={set('nopol')}
          hint="opsional"
          capitalize="characters"
        />
      </Row>
      <Row>
        <NumRow
          label="Tebus (L)"
          unit="L"
          info={{
            title: 'Tebus vs Kirim (DO)',
            body: 'Tebus = liter yang dibayar/ditebus ke Pertamina di DO. Kirim/diterima = liter yang benar-benar sampai dan dituang ke tangki. Keduanya bisa beda karena susut perjalanan.',
          }}
          value={t.tebus}
          onChange={set('tebus')}
          hint="0"
        />
        <NumRow label="Kirim/diterima (L)" unit="L" value={t.kirim} onChange={set('kirim')} hint="0" />
      </Row>
      <NumRow label="Biaya (Rp)" value={t.cost} onChange={set('cost')} hint="0" decimal={false} />
      <PickRow
        label="Dibayar dari"
        value={paidFrom}
        options={
          payable.length > 0
            ? payable.map((a) => ({ value: a.code, label: payableLabel(a, formatRp) }))
            : [
                { value: '', label: 'Rekening bank utama' },
                { value: 'cash', label: 'Kas (tunai)' },
              ]
        }
        onPicked={(v) => setPaidFrom(v ?? '')}
        hint="Rekening bank utama"
        title="Dibayar dari"
      />
      <QPGroupLabel text="Verifikasi Penerimaan & Mutu" />
      <Row>
        <NumRow
          label="Dip sebelum (L)"
          unit="L"
          info={{
            title: 'Verifikasi penerimaan DO',
            body: 'Ukur dip tangki sebelum dan sesudah bongkar. Kenaikan stok tangki seharusnya kira-kira sama dengan liter yang dikirim. Bila selisihnya melebihi toleransi, ada susut bongkar yang perlu dicek.',
            formula:
              'kenaikan tangki = dip sesudah − dip sebelum\nselisih = kenaikan tangki − kirim\ntoleransi = maks(0,5% × kirim; 20 L)',
          }}
          value={t.dipBefore}
          onChange={set('dipBefore')}
          hint="stok awal"
        />
        <NumRow
          label="Dip sesudah (L)"
          unit="L"
          value={t.dipAfter}
          onChange={set('dipAfter')}
          hint="stok akhir"
        />
      </Row>
      <Row>
        <NumRow
          label="Densitas (kg/L)"
          info={{
            title: 'Densitas & suhu BBM',
            body: 'Densitas = massa jenis BBM (berat per liter). Tiap jenis BBM punya rentang baku; nilai menyimpang bisa berarti BBM tercampur/oplosan. Densitas ikut dipengaruhi suhu, jadi suhu dicatat sebagai pembanding.',
          }}
          value={t.density}
          onChange={set('density')}
          hint="mis. 0,7400"
        />
        <NumRow label="Suhu (°C)" value={t.suhu} onChange={set('suhu')} hint="mis. 30" />
      </Row>
      <QualityToggle
        title="Segel kompartemen utuh"
        description="Segel truk tangki tidak rusak saat tiba."
        icon={VerifiedUserRounded}
        value={sealOk}
        onChange={setSealOk}
      />
      <QualityToggle
        title="Uji air lolos (bersih)"
        description="Pasta penguji air tidak berubah warna (tak ada air)."
        icon={OpacityRounded}
        value={waterOk}
        onChange={setWaterOk}
      />
      <OperatorSelect operators={masters.operators} value={operatorId} onChanged={setOperatorId} />
      <CalcBox label={box.label ?? ''} value={box.value} color={box.color} note={box.note} />
    </FormShell>
  );
}

// ---- tera --------------------------------------------------------------------------------------

export function TeraFormSheet({ control, masters, toast }: SpbuFormProps) {
  // Takes the litres drawn for the official calibration test. They are entered per fuel, not per
  // nozzle, and the shift list has no Harian choice. The field's explanation says they are taken
  // off sales; this sheet only collects and sends them.
  const { saving, submit } = useFormSave({ control, toast });
  const [fuelId, setFuelId] = useState<string | null>(null);
  const [date, setDate] = useState(todayDay);
  const [shift, setShift] = useState('1');
  const [operatorId, setOperatorId] = useState<string | null>(null);
  const [liters, setLiters] = useState('');
  const [note, setNote] = useState('');
  // Used for the preview alone; teraBody gets the text in liters and not this number. Zero or less
  // shows a dash.
  const value = typed0(liters, 'decimal');
  const violet = 0xff7c3aed;

  return (
    <FormShell
      control={control}
      icon={StraightenRounded}
      color={violet}
      title="Tera (liter kalibrasi metrologi)"
      saving={saving}
      onSubmit={() =>
        void submit(
          '/spbu/tera',
          teraBody({ fuelId, date, shift, operatorId, liters, note }),
          'Tera disimpan',
        )
      }
    >
      <Row>
        <PickRow
          label="BBM"
          value={fuelId}
          options={fuelOptions(masters)}
          onPicked={setFuelId}
          hint="— pilih BBM —"
          title="Pilih BBM"
        />
        <Field label="Shift">
          <ShiftSelect value={shift} onChanged={setShift} />
        </Field>
      </Row>
      <Row>
        <Field label="Tanggal">
          <DateField value={date} onChange={setDate} />
        </Field>
        <NumRow
          label="Liter"
          unit="L"
          info={{
            title: 'Tera (kalibrasi metrologi)',
            body: 'Liter BBM yang dikeluarkan untuk uji tera bejana ukur petugas Metrologi — bukan penjualan. Karena meter ikut menghitungnya, liter tera dikurangkan dari penjualan saat menghitung laba agar tidak terhitung sebagai omzet.',
            formula: 'liter terjual bersih = liter meter − liter tera',
          }}
          value={liters}
          onChange={setLiters}
          hint="0"
        />
      </Row>
      <TextRow label="Catatan" value={note} onChange={setNote} hint="opsional" />
      <OperatorSelect operators={masters.operators} value={operatorId} onChanged={setOperatorId} />
      <CalcBox
        label="Liter tera"
        value={value > 0 ? qpL(value) : '—'}
        color={violet}
        note="dikurangkan dari penjualan saat hitung laba"
      />
    </FormShell>
  );
}

// ---- expense -------------------------------------------------------------------------------------

const CATEGORIES = [
  { value: 'gaji', label: 'Gaji operator' },
  { value: 'listrik', label: 'Listrik & utilitas' },
  { value: 'sewa', label: 'Sewa' },
  { value: 'transport', label: 'Transport / angkut' },
  { value: 'supplies', label: 'Perlengkapan' },
  { value: 'marketing', label: 'Marketing' },
  { value: 'sampel_bbm', label: 'Sampel BBM (uji kualitas)' },
  { value: 'lainnya', label: 'Lain-lain' },
];

/**
 * Takes one operating cost with its category. The category comes from a fixed list and starts at
 * 'lainnya', so one is set from the beginning, while the shift starts at '', the Harian choice.
 */
export function ExpenseFormSheet({ control, masters, toast }: SpbuFormProps) {
  const { saving, submit } = useFormSave({ control, toast });
  const [date, setDate] = useState(todayDay);
  const [shift, setShift] = useState('');
  const [category, setCategory] = useState('lainnya');
  const [operatorId, setOperatorId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  // Read with the 'amount' kind, where litres and meters use 'decimal', in line with a keypad that
  // offers no decimal mark. It feeds only the preview, which shows rupiah above zero and a dash
  // otherwise.
  const value = typed0(amount, 'amount');
  const orange = 0xffea580c;

  return (
    <FormShell
      control={control}
      icon={ReceiptLongRounded}
      color={orange}
      title="Pengeluaran Operasional"
      saving={saving}
      onSubmit={() =>
        void submit(
          '/spbu/expenses',
          expenseBody({ date, shift, category, operatorId, description, amount }),
          'Pengeluaran disimpan',
        )
      }
    >
      <DateShiftRow date={date} onDate={setDate} shift={shift} onShift={setShift} withDaily />
      <Field label="Kategori">
        <QPSelect
          value={category}
          options={CATEGORIES}
          onChanged={setCategory}
          hint="Pilih…"
          title="Kategori Pengeluaran"
          searchable={false}
        />
      </Field>
      <TextRow
        label="Keterangan"
        value={description}
        onChange={setDescription}
        hint="mis. beli ATK"
        capitalize="sentences"
      />
      <NumRow label="Jumlah (Rp)" value={amount} onChange={setAmount} hint="0" decimal={false} />
      <OperatorSelect operators={masters.operators} value={operatorId} onChanged={setOperatorId} />
      <CalcBox
        label="Jumlah pengeluaran"
        value={value > 0 ? formatRp(value) : '—'}
        color={orange}
        note="otomatis ke jurnal (beban per kategori)"
      />
    </FormShell>
  );
}

// ---- calibration -----------------------------------------------------------------------------------

export function CalibrationFormSheet({ control, masters, toast }: SpbuFormProps) {
  // Sets the figure on the pump against the volume in the measuring vessel for one dispenser,
  // picked from the same nozzle list as a meter reading. The sign matters: by the formula in the
  // explanation, a pump figure of 20 and a measured 20.1 give +0.1 L, so the dispenser hands out
  // more than it shows.
  const { saving, submit } = useFormSave({ control, toast });
  const [nozzleId, setNozzleId] = useState<string | null>(null);
  const [date, setDate] = useState(todayDay);
  const [shift, setShift] = useState('1');
  const [operatorId, setOperatorId] = useState<string | null>(null);
  const [pump, setPump] = useState('');
  const [measured, setMeasured] = useState('');
  const noz = masters.nozzles.find((n) => n.id === nozzleId) ?? null;
  // Both texts go in as typed, so calibrationBox alone settles the figure, the colour and the
  // note, also while a field is still blank.
  const box = calibrationBox(pump, measured);

  return (
    <FormShell
      control={control}
      icon={BuildRounded}
      color={0xff0891b2}
      title="Uji Kalibrasi Dispenser"
      saving={saving}
      onSubmit={() =>
        void submit(
          '/spbu/calibrations',
          calibrationBody({ nozzle: noz, date, shift, operatorId, pump, measured }),
          'Uji kalibrasi disimpan',
        )
      }
    >
      <PickRow
        label="Dispenser"
        value={nozzleId}
        options={nozzleOptions(masters)}
        onPicked={setNozzleId}
        hint="— pilih dispenser —"
        title="Pilih Dispenser"
      />
      <DateShiftRow date={date} onDate={setDate} shift={shift} onShift={setShift} />
      <Row>
        <NumRow
          label="Angka pompa (L)"
          unit="L"
          info={{
            title: 'Uji kalibrasi dispenser',
            body: 'Bandingkan angka di layar pompa dengan volume nyata di bejana ukur (umumnya 20 L). Bila terukur lebih besar dari pompa, dispenser memberi BBM berlebih (SPBU rugi); bila lebih kecil, pelanggan dirugikan.',
            formula: 'selisih = terukur bejana − angka pompa',
          }}
          value={pump}
          onChange={setPump}
          hint="mis. 20"
        />
        <NumRow
          label="Terukur bejana (L)"
          unit="L"
          value={measured}
          onChange={setMeasured}
          hint="mis. 20,0"
        />
      </Row>
      <OperatorSelect operators={masters.operators} value={operatorId} onChanged={setOperatorId} />
      <CalcBox label="Selisih uji" value={box.value} color={box.color} note={box.note} />
    </FormShell>
  );
}
