import type { GuideRow } from './guide_row';

/** The second half of the guide table, in table order. */
// biome-ignore format: one guide per block reads best as a table.
export const guideRowsB: GuideRow[] = [
  ['my-performance', 'Performa Saya', '/wfm/me/performance', 'Karyawan', '🏆', 'Skor kinerja pribadi.', null, [
    ['Performa saya', 'Lihat skor kinerja dari kehadiran, penjualan, dan penilaian.'],
    ['Lihat tren', 'Bandingkan skor bulan ini dengan bulan sebelumnya.'],
    ['Review', 'Skor dibahas bersama atasan di Review Kuartalan.'],
  ]],
  ['daily-cash', 'Kas Harian', '/daily-cash', 'Akuntansi', '🏧', 'Rekap kas per hari.', null, [
    ['Kas harian', 'Rekap uang tunai masuk dan keluar setiap hari.'],
    ['Cocokkan laci', 'Bandingkan saldo kas dengan uang di laci kasir.'],
    ['Terhubung ke shift', 'Data diambil dari shift kasir dan transaksi kas.'],
  ]],
  ['tax-report', 'Laporan Pajak', '/tax-report', 'Pajak', '📋', 'Rekap pajak per periode.', null, [
    ['Laporan pajak', 'Rekap pajak keluaran dan masukan per masa pajak.'],
    ['Pilih masa', 'Pilih bulan untuk melihat rinciannya.'],
    ['Siap lapor', 'Gunakan rekap ini saat melaporkan SPT.'],
  ]],
  ['ar-aging', 'Umur Piutang', '/invoices/aging', 'Penjualan', '⏳', 'Piutang menurut umur.', null, [
    ['Umur piutang', 'Faktur belum lunas dikelompokkan menurut lamanya lewat jatuh tempo.'],
    ['Tagih pelanggan', 'Prioritaskan penagihan faktur yang paling lama.'],
    ['Terhubung ke faktur', 'Ketuk pelanggan untuk membuka faktur-fakturnya.'],
  ]],
  ['categories-admin', 'Kategori', '/admin/categories', 'Produk & Stok', '🗂️', 'Kelompokkan produk.', 'categories-admin-add', [
    ['Tambah kategori', 'Tombol ini untuk membuat kategori produk baru.'],
    ['Atur urutan', 'Ubah nama, warna, dan urutan kategori sesuai tampilan kasir.'],
    ['Dipakai di produk', 'Kategori dipilih saat menambah produk dan menjadi tab di kasir.'],
  ]],
  ['complimentary', 'Laporan Complimentary', '/admin/complimentary', 'Penjualan', '🎁', 'Penjualan gratis & alasannya.', null, [
    ['Laporan complimentary', 'Lihat transaksi yang digratiskan beserta alasannya.'],
    ['Pilih periode', 'Ganti rentang tanggal untuk melihat total nilai yang diberikan.'],
    ['Terhubung ke riwayat', 'Transaksi ditandai complimentary dari Riwayat Pesanan.'],
  ]],
  ['audit-log', 'Audit Log', '/admin/audit-log', 'Pengaturan', '🕵️', 'Jejak perubahan data.', null, [
    ['Audit log', 'Semua perubahan penting tercatat: siapa, kapan, dan apa yang diubah.'],
    ['Cari entri', 'Cari berdasarkan aksi, data, atau pelaku.'],
    ['Untuk keamanan', 'Gunakan log ini untuk menelusuri perubahan yang mencurigakan.'],
  ]],
  ['roles', 'Role & Hak Akses', '/admin/roles', 'Karyawan', '🔐', 'Atur izin tiap peran.', null, [
    ['Role dan izin', 'Tentukan apa saja yang boleh dilakukan tiap peran, misalnya kasir atau manajer.'],
    ['Ubah izin', 'Centang izin yang diberikan, lalu simpan.'],
    ['Berlaku di menu', 'Fitur di Menu tampil sesuai izin peran tiap akun.'],
  ]],
  ['holidays', 'Hari Libur Nasional', '/admin/holidays', 'Karyawan', '🎌', 'Daftar tanggal merah.', 'holidays-add', [
    ['Tambah hari libur', 'Tombol ini untuk menambah tanggal libur nasional atau cuti bersama.'],
    ['Kelola daftar', 'Ubah atau hapus hari libur yang tidak berlaku.'],
    ['Dipakai payroll', 'Hari libur memengaruhi jadwal dan perhitungan lembur.'],
  ]],
  ['attendance-admin', 'Absensi (Admin)', '/wfm/attendance-admin', 'Karyawan', '🗒️', 'Pantau absensi semua karyawan.', null, [
    ['Absensi tim', 'Lihat siapa yang sudah masuk, terlambat, atau belum absen hari ini.'],
    ['Koreksi', 'Perbaiki absensi yang salah dengan alasan yang tercatat.'],
    ['Ke payroll', 'Absensi yang sudah final dipakai untuk penggajian.'],
  ]],
  ['shift-schedule', 'Jadwal Shift', '/wfm/shift-schedule', 'Karyawan', '🧩', 'Susun jadwal kerja tim.', null, [
    ['Jadwal shift', 'Susun jadwal kerja karyawan per minggu.'],
    ['Atur shift', 'Tarik karyawan ke slot shift dan periksa bentrok jadwal.'],
    ['Dilihat karyawan', 'Jadwal tampil di Jadwal Shift Saya milik tiap karyawan.'],
  ]],
  ['leave-admin', 'Persetujuan Cuti', '/wfm/leave-admin', 'Karyawan', '📨', 'Setujui pengajuan cuti.', null, [
    ['Pengajuan cuti', 'Daftar cuti yang menunggu persetujuan Anda.'],
    ['Setujui atau tolak', 'Periksa sisa kuota dan jadwal, lalu putuskan.'],
    ['Otomatis tercatat', 'Cuti yang disetujui masuk ke jadwal dan absensi.'],
  ]],
  ['payroll-admin', 'Payroll (Penggajian)', '/wfm/payroll-admin', 'Karyawan', '💼', 'Hitung & bayar gaji.', null, [
    ['Payroll', 'Hitung gaji karyawan dari absensi, lembur, dan tunjangan.'],
    ['Periksa dan setujui', 'Tinjau rincian tiap karyawan sebelum menyetujui periode gaji.'],
    ['Slip gaji', 'Setelah disetujui, slip gaji tampil di akun tiap karyawan.'],
  ]],
  ['compliance', 'BPJS / THR / Pesangon', '/wfm/compliance', 'Karyawan', '🛡️', 'Kewajiban ketenagakerjaan.', null, [
    ['Kepatuhan', 'Hitung iuran BPJS, THR, dan pesangon sesuai aturan.'],
    ['Cek perhitungan', 'Periksa rincian per karyawan sebelum dibayarkan.'],
    ['Masuk ke payroll', 'Hasilnya ikut diperhitungkan di Payroll.'],
  ]],
  ['acc-journal', 'Jurnal Umum', '/journal', 'Akuntansi', '📒', 'Catatan jurnal akuntansi.', 'journal-add', [
    ['Jurnal manual', 'Tombol ini untuk membuat jurnal manual baru.'],
    ['Isi debit dan kredit', 'Pilih akun, isi nominal debit dan kredit sampai seimbang, lalu simpan.'],
    ['Ke buku besar', 'Jurnal langsung masuk ke Buku Besar dan laporan keuangan.'],
  ]],
  ['acc-ledger', 'Buku Besar', '/general-ledger', 'Akuntansi', '📚', 'Mutasi per akun.', null, [
    ['Buku besar', 'Lihat semua mutasi satu akun beserta saldonya.'],
    ['Pilih akun', 'Pilih akun dan periode untuk menelusuri transaksi.'],
    ['Dari jurnal', 'Setiap baris berasal dari jurnal otomatis atau manual.'],
  ]],
  ['acc-balance', 'Neraca', '/balance-sheet', 'Akuntansi', '🏦', 'Aset, kewajiban, dan modal.', null, [
    ['Neraca', 'Lihat posisi aset, kewajiban, dan modal pada tanggal tertentu.'],
    ['Pilih tanggal', 'Ganti tanggal untuk membandingkan posisi keuangan.'],
    ['Harus seimbang', 'Aset selalu sama dengan kewajiban ditambah modal.'],
  ]],
  ['acc-cashflow', 'Arus Kas', '/cash-flow', 'Akuntansi', '🌊', 'Aliran kas masuk & keluar.', null, [
    ['Arus kas', 'Lihat dari mana kas masuk dan ke mana kas keluar.'],
    ['Per aktivitas', 'Kas dikelompokkan: operasional, investasi, dan pendanaan.'],
    ['Pantau likuiditas', 'Gunakan untuk memastikan kas cukup untuk operasional.'],
  ]],
  ['acc-bank-recon', 'Rekonsiliasi Bank', '/bank-reconciliation', 'Akuntansi', '🔗', 'Cocokkan mutasi bank.', null, [
    ['Rekonsiliasi', 'Cocokkan mutasi rekening bank dengan catatan di aplikasi.'],
    ['Tandai cocok', 'Pasangkan transaksi bank dengan jurnal yang sesuai.'],
    ['Temukan selisih', 'Transaksi yang belum cocok perlu diperiksa atau dijurnal.'],
  ]],
  ['acc-coa', 'Bagan Akun', '/chart-of-accounts', 'Akuntansi', '🌳', 'Daftar akun akuntansi.', null, [
    ['Bagan akun', 'Daftar semua akun yang dipakai untuk pencatatan.'],
    ['Tambah akun', 'Tambah akun baru sesuai kebutuhan usaha.'],
    ['Dipakai di jurnal', 'Akun dipilih saat membuat jurnal dan muncul di laporan.'],
  ]],
  ['acc-fiscal', 'Tutup Periode', '/fiscal-close', 'Akuntansi', '🔒', 'Kunci pembukuan bulanan.', null, [
    ['Tutup periode', 'Kunci pembukuan bulan yang sudah selesai.'],
    ['Periksa dulu', 'Pastikan jurnal dan rekonsiliasi sudah lengkap sebelum menutup.'],
    ['Data terkunci', 'Periode yang ditutup tidak bisa diubah lagi.'],
  ]],
  ['acc-budget', 'Anggaran vs Aktual', '/budget', 'Akuntansi', '🎯', 'Bandingkan rencana & realisasi.', null, [
    ['Anggaran', 'Tetapkan anggaran pendapatan dan biaya per bulan.'],
    ['Bandingkan', 'Lihat selisih antara anggaran dan realisasi.'],
    ['Ambil tindakan', 'Pos yang melampaui anggaran ditandai agar segera ditangani.'],
  ]],
  ['tax-detail', 'Detail Pajak', '/tax-detail', 'Pajak', '🔎', 'Rincian perhitungan pajak.', null, [
    ['Detail pajak', 'Lihat rincian dasar pengenaan dan tarif tiap pajak.'],
    ['Per transaksi', 'Telusuri transaksi yang membentuk angka pajak.'],
    ['Periksa ulang', 'Gunakan untuk memeriksa sebelum setor.'],
  ]],
  ['tax-settings', 'Pengaturan Pajak', '/tax-settings', 'Pajak', '⚙️', 'Status dan tarif pajak usaha.', null, [
    ['Pengaturan pajak', 'Atur status PKP, jenis pajak, dan tarif yang berlaku.'],
    ['Per outlet', 'Tarif pajak penjualan bisa berbeda per outlet.'],
    ['Dipakai kasir', 'Pajak dihitung otomatis di kasir sesuai pengaturan ini.'],
  ]],
  ['tax-export', 'Export Coretax', '/tax-export', 'Pajak', '📤', 'File untuk lapor pajak.', null, [
    ['Export Coretax', 'Buat file data pajak dalam format yang diminta sistem pajak.'],
    ['Pilih masa', 'Pilih masa pajak dan jenis data yang diekspor.'],
    ['Unggah', 'Unggah file hasil ekspor ke sistem pelaporan pajak.'],
  ]],
  ['tax-deductible', 'Biaya Pengurang', '/deductible', 'Pajak', '➖', 'Biaya yang mengurangi pajak.', null, [
    ['Biaya pengurang', 'Catat biaya yang boleh mengurangi penghasilan kena pajak.'],
    ['Lampirkan bukti', 'Simpan bukti agar siap bila diperiksa.'],
    ['Masuk perhitungan', 'Biaya ini ikut di perhitungan PPh badan atau pribadi.'],
  ]],
  ['tax-payroll', 'PPh 21 Karyawan', '/payroll-tax', 'Pajak', '🧾', 'Pajak penghasilan karyawan.', null, [
    ['PPh 21', 'Lihat PPh 21 tiap karyawan yang dipotong dari gaji.'],
    ['Per periode', 'Rekap per bulan untuk disetor dan dilaporkan.'],
    ['Dari payroll', 'Angka diambil dari Payroll secara otomatis.'],
  ]],
  ['employees', 'Karyawan', '/wfm/employees', 'Karyawan', '🧑‍💼', 'Data semua karyawan.', null, [
    ['Karyawan', 'Daftar karyawan beserta jabatan, outlet, dan status.'],
    ['Tambah dan ubah', 'Tambah karyawan baru atau perbarui datanya.'],
    ['Terhubung ke HR', 'Data karyawan dipakai di jadwal, absensi, dan payroll.'],
  ]],
  ['attendance-history', 'Riwayat Absensi', '/wfm/attendance/history', 'Karyawan', '🕘', 'Catatan absensi Anda.', null, [
    ['Riwayat absensi', 'Lihat catatan masuk dan pulang Anda per hari.'],
    ['Ajukan koreksi', 'Ajukan koreksi bila ada absensi yang salah.'],
    ['Dipakai payroll', 'Riwayat ini menjadi dasar perhitungan gaji.'],
  ]],
  ['leave-types', 'Jenis Cuti', '/wfm/leave-types', 'Karyawan', '🏷️', 'Atur jenis & kuota cuti.', null, [
    ['Jenis cuti', 'Tentukan jenis cuti seperti tahunan, sakit, atau melahirkan.'],
    ['Atur kuota', 'Tetapkan kuota per tahun untuk tiap jenis.'],
    ['Dipakai pengajuan', 'Jenis cuti dipilih karyawan saat mengajukan cuti.'],
  ]],
  ['my-reviews', 'Review Kuartalan', '/wfm/me/reviews', 'Karyawan', '📝', 'Penilaian kinerja berkala.', null, [
    ['Review kuartalan', 'Lihat penilaian kinerja Anda tiap kuartal.'],
    ['Isi penilaian diri', 'Tulis pencapaian dan rencana Anda sebelum diskusi.'],
    ['Terhubung ke performa', 'Hasil review tercermin di Performa Saya.'],
  ]],
  ['my-privacy', 'Privasi Data', '/wfm/me/privacy', 'Karyawan', '🔏', 'Kendali data pribadi Anda.', null, [
    ['Privasi data', 'Lihat data pribadi apa saja yang disimpan tentang Anda.'],
    ['Ajukan permintaan', 'Minta salinan atau penghapusan data sesuai aturan.'],
    ['Aman', 'Permintaan diproses oleh pemilik atau admin usaha.'],
  ]],
  ['order-history', 'Riwayat Pesanan', '/orders', 'Penjualan', '🧾', 'Semua transaksi outlet.', null, [
    ['Riwayat pesanan', 'Semua transaksi outlet tampil di sini, terbaru di atas.'],
    ['Buka transaksi', 'Ketuk transaksi untuk cetak ulang struk, bayar pesanan terbuka, atau void.'],
    ['Void aman', 'Void transaksi besar memerlukan PIN pemilik atau manajer.'],
  ]],
  ['shift', 'Kelola Shift Kasir', '/shift', 'Penjualan', '🔑', 'Buka & tutup shift kasir.', null, [
    ['Shift kasir', 'Buka shift dengan modal awal sebelum mulai berjualan.'],
    ['Tutup shift', 'Hitung uang di laci dan tutup shift di akhir hari.'],
    ['Rekap', 'Selisih kas tercatat dan masuk ke Kas Harian.'],
  ]],
  ['recipes', 'Resep', '/recipes', 'Rantai Pasok', '📖', 'Resep produk & HPP.', null, [
    ['Resep', 'Tentukan bahan dan takaran untuk setiap produk.'],
    ['HPP otomatis', 'Biaya bahan per porsi dihitung dari harga bahan baku.'],
    ['Stok ikut berkurang', 'Bahan berkurang otomatis setiap produk terjual.'],
  ]],
  ['settings', 'Pengaturan Umum', '/settings', 'Pengaturan', '⚙️', 'Pajak, pembayaran, QRIS, dan printer.', null, [
    ['Pengaturan toko', 'Atur pajak per outlet, metode pembayaran, QRIS toko, dan printer struk.'],
    ['Dilindungi PIN', 'Pengaturan penting seperti pajak dan QRIS hanya bisa diubah pemilik dengan PIN.'],
    ['Berlaku di kasir', 'Perubahan langsung dipakai di layar kasir dan pembayaran.'],
  ]],
  ['printer-settings', 'Pengaturan Printer', '/printer-settings', 'Pengaturan', '🖨️', 'Sambungkan printer thermal.', null, [
    ['Printer', 'Sambungkan printer thermal Bluetooth untuk mencetak struk.'],
    ['Uji cetak', 'Pilih ukuran kertas dan cetak halaman uji.'],
    ['Template struk', 'Atur nama toko, alamat, dan pesan di struk.'],
  ]],
  ['outlet-management', 'Kelola Outlet', '/outlet-management', 'Pengaturan', '🏪', 'Tambah & ubah outlet.', null, [
    ['Kelola outlet', 'Daftar semua outlet usaha Anda, aktif maupun tidak.'],
    ['Tambah dan ubah', 'Tambah outlet baru atau ubah nama, alamat, dan teleponnya.'],
    ['Outlet aktif', 'Outlet yang sedang aktif ditandai dan tidak bisa dihapus.'],
  ]],
  ['data-management', 'Data Saya', '/data-management', 'Pengaturan', '💾', 'Ekspor Excel & backup.', null, [
    ['Kelola data', 'Ekspor data penjualan, produk, stok, dan rantai pasok ke Excel.'],
    ['Kirim atau simpan', 'Setelah ekspor, simpan file ke perangkat atau kirim lewat aplikasi lain.'],
    ['Backup', 'Buat cadangan database perangkat dan pulihkan bila diperlukan.'],
  ]],
  ['account-security', 'Keamanan Akun', '/account/security', 'Pengaturan', '🔐', 'Password, PIN, dan 2FA.', null, [
    ['Keamanan akun', 'Ganti password login dan PIN 6 digit Anda di sini.'],
    ['Verifikasi 2 langkah', 'Pemilik bisa mengaktifkan 2FA dengan aplikasi authenticator.'],
    ['Kode pemulihan', 'Simpan kode pemulihan di tempat aman bila kehilangan ponsel.'],
  ]],
  ['payment-onboarding', 'Aktivasi Pembayaran Digital', '/payment-onboarding', 'Pengaturan', '📲', 'Terima QRIS & e-wallet.', null, [
    ['Pembayaran digital', 'Aktifkan penerimaan QRIS, e-wallet, dan virtual account.'],
    ['Lengkapi data', 'Isi data usaha dan rekening untuk verifikasi.'],
    ['Langsung di kasir', 'Setelah aktif, metode digital muncul di layar pembayaran.'],
  ]],
  ['payment-reconciliation', 'Rekonsiliasi Pembayaran', '/payment-reconciliation', 'Pengaturan', '🧮', 'Cocokkan pembayaran digital.', null, [
    ['Rekonsiliasi', 'Cocokkan pembayaran digital dengan transaksi kasir.'],
    ['Periksa selisih', 'Pembayaran yang belum cocok ditandai untuk diperiksa.'],
    ['Pencairan', 'Pantau dana yang sudah dan belum dicairkan ke rekening.'],
  ]],
  ['payment-transactions', 'Transaksi Pembayaran', '/payment-transactions', 'Pengaturan', '💳', 'Daftar pembayaran digital.', null, [
    ['Transaksi pembayaran', 'Semua pembayaran QRIS dan e-wallet tercatat di sini.'],
    ['Cari dan filter', 'Cari berdasarkan nominal, metode, atau status.'],
    ['Terhubung ke kasir', 'Setiap pembayaran tertaut ke transaksi kasirnya.'],
  ]],
  ['fiscal-corrections', 'Koreksi Fiskal', '/fiscal-corrections', 'Pajak', '✏️', 'Penyesuaian laba untuk pajak.', null, [
    ['Koreksi fiskal', 'Catat penyesuaian antara laba akuntansi dan laba menurut pajak.'],
    ['Positif atau negatif', 'Pilih jenis koreksi dan isi nominalnya.'],
    ['Ke SPT', 'Koreksi dipakai saat menghitung PPh tahunan.'],
  ]],
  ['pesan', 'Pesan (Tab Chat)', '/pesan', 'Komunikasi', '💬', 'Tab obrolan tim di navigasi bawah.', null, [
    ['Tab Pesan', 'Tab "Pesan" di navigasi bawah membuka chat tim internal. Koordinasi cepat antar karyawan & outlet tanpa perlu aplikasi luar.'],
    ['Cara pakai', 'Buka percakapan, ketik pesan atau lampirkan foto, lalu kirim. Buat grup agar koordinasi per outlet atau divisi tetap rapi dan terpisah.'],
    ['Koneksi modul', 'Lengkapi dengan Tugas untuk pekerjaan ber-tenggat, Pengumuman untuk info penting, dan Apresiasi untuk memuji rekan. Semuanya untuk tim Anda.'],
  ]],
];
