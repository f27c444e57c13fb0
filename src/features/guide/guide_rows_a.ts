import type { GuideRow } from './guide_row';

/** The first half of the guide table, in table order. */
// biome-ignore format: one guide per block reads best as a table.
export const guideRowsA: GuideRow[] = [
  ['beranda', 'Beranda', '/beranda', 'Mulai', '🏠', 'Ringkasan harian & pintasan cepat.', null, [
    ['Beranda Anda', 'Halaman ini merangkum kondisi toko hari ini — omzet, transaksi, absensi, dan pintasan cepat. Angkanya diperbarui otomatis tanpa perlu refresh.'],
    ['Kartu ringkasan', 'Perhatikan kartu omzet, jumlah transaksi, dan absensi hari ini untuk cepat menilai kondisi toko. Ketuk sebuah kartu untuk membuka detailnya.'],
    ['Pintasan cepat', 'Gunakan pintasan untuk langsung ke Kasir, Produk, atau Laporan tanpa lewat menu. Dari sini Anda bisa lanjut ke layar mana pun yang dibutuhkan.'],
  ]],
  ['menu', 'Menu Fitur', '/menu', 'Mulai', '🧭', 'Semua fitur bisnis dalam satu tempat.', null, [
    ['Pusat semua fitur', 'Tab Menu berisi seluruh fitur bisnis Anda, dikelompokkan per bagian: penjualan, stok, keuangan, karyawan, dan lainnya.'],
    ['Cari cepat', 'Ketik nama fitur di kolom pencarian untuk langsung menemukannya. Fitur yang sering dipakai muncul di baris atas.'],
    ['Sesuai hak akses', 'Fitur yang tampil mengikuti peran dan izin akun Anda. Minta pemilik menambah izin bila fitur yang dibutuhkan belum terlihat.'],
  ]],
  ['pos', 'Kasir (POS)', '/pos', 'Penjualan', '🛒', 'Catat penjualan & terima pembayaran.', null, [
    ['Layar kasir', 'Di sini Anda mencatat penjualan: pilih produk dari katalog atau scan barcode, lalu atur jumlahnya di keranjang.'],
    ['Bayar dan struk', 'Tekan bayar, pilih metode (tunai, QRIS, e-wallet), lalu cetak atau kirim struk. Penjualan tetap tercatat walau sedang offline.'],
    ['Terhubung ke laporan', 'Setiap penjualan langsung masuk ke Laporan, mengurangi stok, dan tampil di Riwayat Pesanan untuk dicetak ulang atau di-void.'],
  ]],
  ['products', 'Produk', '/products', 'Produk & Stok', '📦', 'Kelola barang/menu, harga, dan foto.', 'products-add', [
    ['Tambah produk', 'Tombol ini untuk mendaftarkan produk: nama, harga jual, kategori, dan foto. Foto yang menarik membantu jualan, apalagi untuk menu QR pelanggan.'],
    ['Isi data dan modal', 'Lengkapi nama, harga jual, kategori, dan foto. Isi juga harga modal (HPP) dan stok awal agar laba serta sisa stok terhitung otomatis.'],
    ['Varian dan simpan', 'Tambahkan varian seperti ukuran atau warna dan barcode bila perlu, lalu simpan. Produk langsung muncul di kasir dan menu QR pelanggan.'],
  ]],
  ['inventory', 'Inventori (Stok)', '/inventory', 'Produk & Stok', '📊', 'Pantau stok per outlet.', null, [
    ['Stok per outlet', 'Layar ini menampilkan sisa stok setiap produk di outlet aktif, lengkap dengan batas minimum.'],
    ['Sesuaikan stok', 'Ketuk produk untuk menambah atau mengurangi stok dengan alasan yang jelas, misalnya barang masuk atau rusak.'],
    ['Terhubung ke penjualan', 'Stok berkurang otomatis setiap ada penjualan di kasir. Gunakan Stock Opname untuk mencocokkan dengan hitungan fisik.'],
  ]],
  ['customers', 'Pelanggan', '/customers', 'Pelanggan', '👥', 'Data pelanggan & riwayat belanja.', 'customers-add', [
    ['Tambah pelanggan', 'Tombol ini untuk mendaftarkan pelanggan baru dengan nama dan nomor HP.'],
    ['Riwayat belanja', 'Buka pelanggan untuk melihat total belanja, kunjungan, dan poin loyalitasnya.'],
    ['Terhubung ke kasir', 'Pilih pelanggan saat transaksi di kasir agar poin dan riwayatnya tercatat otomatis.'],
  ]],
  ['account', 'Akun', '/account', 'Akun', '👤', 'Profil, outlet, tema, dan keamanan.', null, [
    ['Akun Anda', 'Di sini terlihat siapa yang masuk, perannya, dan outlet tempat bekerja.'],
    ['Pengaturan pribadi', 'Ganti tema terang/gelap, buka Keamanan Akun untuk mengganti password atau PIN, dan kelola data.'],
    ['Ganti outlet dan keluar', 'Pemilik bisa berpindah outlet aktif dari sini. Tombol Keluar mengakhiri sesi di perangkat ini.'],
  ]],
  ['reports', 'Laporan', '/reports', 'Penjualan', '📈', 'Omzet, produk terlaris, jam ramai.', null, [
    ['Laporan penjualan', 'Lihat omzet, jumlah transaksi, dan rata-rata order untuk periode yang dipilih.'],
    ['Pilih periode', 'Ganti rentang tanggal untuk membandingkan hari, minggu, atau bulan. Lihat produk terlaris dan jam paling ramai.'],
    ['Ekspor ke Excel', 'Laporan bisa diekspor ke file Excel dari Kelola Data untuk dibagikan ke akuntan atau pemilik.'],
  ]],
  ['tables', 'Meja & QR', '/tables', 'Restoran', '🪑', 'Denah meja & QR pesan sendiri.', 'tables-add', [
    ['Tambah meja', 'Tombol ini untuk menambah meja ke denah restoran Anda.'],
    ['Status meja', 'Warna meja menunjukkan kosong, terisi, atau menunggu pembayaran. Ketuk meja untuk membuka pesanannya.'],
    ['QR pelanggan', 'Cetak QR tiap meja agar pelanggan bisa memesan sendiri; pesanan langsung masuk ke dapur dan kasir.'],
  ]],
  ['kds', 'Dapur (KDS)', '/kds', 'Restoran', '👨‍🍳', 'Antrian pesanan untuk dapur.', null, [
    ['Layar dapur', 'Pesanan dari kasir dan QR meja muncul di sini berurutan sesuai waktu masuk.'],
    ['Tandai siap', 'Ketuk pesanan untuk menandai sedang dimasak atau siap disajikan.'],
    ['Terhubung ke kasir', 'Status pesanan terlihat di kasir dan meja, jadi pelayan tahu kapan harus mengantar.'],
  ]],
  ['online-orders', 'Pesanan Online', '/online-orders', 'Penjualan', '🛵', 'Pesanan dari ojek online & web.', null, [
    ['Pesanan online', 'Semua pesanan dari layanan pesan-antar dan toko online terkumpul di sini.'],
    ['Terima dan proses', 'Terima pesanan, siapkan, lalu tandai selesai saat kurir mengambil.'],
    ['Masuk ke laporan', 'Pesanan online yang selesai tercatat sebagai penjualan dan mengurangi stok seperti penjualan kasir.'],
  ]],
  ['reservations', 'Reservasi', '/reservations', 'Restoran', '📅', 'Booking meja pelanggan.', 'reservations-add', [
    ['Tambah reservasi', 'Tombol ini untuk mencatat booking meja: nama, jumlah tamu, tanggal, dan jam.'],
    ['Kelola booking', 'Konfirmasi, ubah, atau batalkan reservasi. Reservasi hari ini tampil paling atas.'],
    ['Terhubung ke meja', 'Meja yang dipesan ditandai di denah agar tidak terisi tamu lain.'],
  ]],
  ['loyalty', 'Loyalty (Poin)', '/loyalty', 'Pelanggan', '⭐', 'Poin & tingkatan pelanggan setia.', null, [
    ['Program loyalitas', 'Atur berapa poin yang didapat pelanggan untuk setiap belanja.'],
    ['Tingkatan dan hadiah', 'Tentukan tingkatan (bronze, silver, gold) dan hadiah penukaran poin.'],
    ['Terhubung ke kasir', 'Poin bertambah otomatis saat pelanggan dipilih di kasir dan bisa ditukar saat pembayaran.'],
  ]],
  ['promotions', 'Promosi', '/promotions', 'Pelanggan', '🏷️', 'Diskon, voucher, dan promo jam tertentu.', null, [
    ['Daftar promosi', 'Lihat semua promo yang aktif, terjadwal, dan sudah berakhir.'],
    ['Buat promo', 'Tentukan jenis diskon, produk, periode, dan syaratnya, lalu aktifkan.'],
    ['Dipakai di kasir', 'Promo yang aktif diterapkan otomatis di kasir sesuai syaratnya.'],
  ]],
  ['suppliers', 'Supplier', '/suppliers', 'Rantai Pasok', '🚚', 'Data pemasok & kontaknya.', null, [
    ['Daftar supplier', 'Simpan pemasok bahan baku beserta kontak, rekening bank, dan NPWP.'],
    ['Kelola data', 'Tambah atau ubah supplier dan termin pembayarannya.'],
    ['Terhubung ke PO', 'Supplier dipilih saat membuat Purchase Order, dan datanya ikut di ekspor.'],
  ]],
  ['ingredients', 'Bahan Baku', '/ingredients', 'Rantai Pasok', '🧪', 'Stok bahan baku & harganya.', null, [
    ['Bahan baku', 'Daftar bahan yang dipakai untuk membuat produk, lengkap dengan stok dan harga per satuan.'],
    ['Catat pergerakan', 'Catat bahan masuk, terpakai, atau terbuang agar stok tetap akurat.'],
    ['Terhubung ke resep', 'Bahan dipakai di Resep untuk menghitung HPP dan berkurang otomatis saat produk terjual.'],
  ]],
  ['purchase-orders', 'Purchase Order', '/purchase-orders', 'Rantai Pasok', '🧾', 'Pesan bahan ke supplier.', null, [
    ['Purchase Order', 'Buat pesanan pembelian bahan ke supplier dan pantau statusnya.'],
    ['Terima barang', 'Saat barang datang, catat jumlah yang diterima, batch, dan tanggal kadaluarsa.'],
    ['Terhubung ke stok', 'Barang yang diterima menambah stok bahan baku dan tercatat sebagai biaya.'],
  ]],
  ['accounting', 'Keuangan', '/accounting', 'Akuntansi', '💰', 'Ringkasan kesehatan keuangan.', null, [
    ['Dashboard keuangan', 'Lihat pendapatan, beban, dan laba dalam satu layar.'],
    ['Skor kesehatan', 'Skor dan indikator membantu menilai arus kas dan profitabilitas usaha.'],
    ['Laporan lengkap', 'Dari sini buka Laba Rugi, Neraca, Arus Kas, dan Jurnal untuk detailnya.'],
  ]],
  ['tax', 'Pajak', '/tax', 'Pajak', '🏛️', 'Ringkasan kewajiban pajak.', null, [
    ['Dashboard pajak', 'Lihat perkiraan pajak yang harus dibayar dan tenggat terdekat.'],
    ['Rincian per jenis', 'Pajak dipisah per jenis seperti PB1, PPN, dan PPh agar mudah dipantau.'],
    ['Terhubung ke laporan', 'Angka pajak dihitung dari penjualan dan biaya yang tercatat di aplikasi.'],
  ]],
  ['insights', 'AI Insights', '/insights', 'Kecerdasan AI', '💡', 'Saran otomatis dari data toko.', null, [
    ['AI Insights', 'AI membaca data penjualan dan stok Anda lalu memberi temuan penting.'],
    ['Tindak lanjuti', 'Setiap insight disertai saran langkah yang bisa langsung dijalankan.'],
    ['Terhubung ke fitur lain', 'Saran bisa membawa Anda ke Promosi, Smart Reorder, atau Laporan terkait.'],
  ]],
  ['chat', 'Chat Tim', '/chat', 'Komunikasi', '💬', 'Obrolan internal karyawan.', null, [
    ['Chat tim', 'Ngobrol dengan rekan kerja tanpa aplikasi luar, per orang atau per grup.'],
    ['Kirim pesan', 'Ketik pesan, lampirkan foto, lalu kirim. Pesan baru ditandai di tab Pesan.'],
    ['Koordinasi outlet', 'Buat grup per outlet atau divisi agar koordinasi tetap rapi.'],
  ]],
  ['tasks', 'Tugas', '/tasks', 'Komunikasi', '✅', 'Tugas bertenggat untuk tim.', null, [
    ['Daftar tugas', 'Lihat tugas yang diberikan kepada Anda dan tim beserta tenggatnya.'],
    ['Kerjakan dan tandai', 'Perbarui status tugas saat mulai dan selesai dikerjakan.'],
    ['Terhubung ke chat', 'Diskusikan tugas lewat Chat Tim dan umumkan hasilnya di Pengumuman.'],
  ]],
  ['announcements', 'Pengumuman', '/announcements', 'Komunikasi', '📢', 'Info penting untuk semua karyawan.', null, [
    ['Pengumuman', 'Baca info penting dari pemilik atau manajer di sini.'],
    ['Buat pengumuman', 'Pemilik dan manajer bisa membuat pengumuman untuk outlet tertentu atau semua.'],
    ['Tanda sudah dibaca', 'Terlihat siapa saja yang sudah membaca pengumuman.'],
  ]],
  ['invoices', 'Faktur / Piutang', '/invoices', 'Penjualan', '📄', 'Tagihan pelanggan & pembayarannya.', null, [
    ['Faktur', 'Buat faktur untuk pelanggan yang membayar belakangan.'],
    ['Catat pembayaran', 'Tandai faktur lunas sebagian atau penuh saat pembayaran masuk.'],
    ['Umur piutang', 'Pantau faktur yang lewat jatuh tempo di Umur Piutang.'],
  ]],
  ['stock-opname', 'Stock Opname', '/inventory/opname', 'Produk & Stok', '🔍', 'Cocokkan stok dengan hitungan fisik.', null, [
    ['Stock opname', 'Hitung stok fisik dan bandingkan dengan catatan sistem.'],
    ['Catat selisih', 'Isi jumlah fisik tiap produk dan alasan selisihnya, misalnya rusak atau kadaluarsa.'],
    ['Sesuaikan stok', 'Setelah disetujui, stok sistem disesuaikan dan selisihnya tercatat untuk laporan.'],
  ]],
  ['stock-transfer', 'Transfer Outlet', '/inventory/transfers', 'Produk & Stok', '🔁', 'Pindahkan stok antar outlet.', null, [
    ['Transfer stok', 'Kirim stok dari satu outlet ke outlet lain.'],
    ['Kirim dan terima', 'Outlet pengirim membuat transfer, outlet penerima mengonfirmasi barang yang datang.'],
    ['Stok ikut berubah', 'Stok kedua outlet berubah otomatis setelah transfer diterima.'],
  ]],
  ['supplies', 'Perlengkapan', '/supplies', 'Rantai Pasok', '🧻', 'Stok barang operasional.', null, [
    ['Perlengkapan', 'Catat barang operasional seperti cup, tisu, dan sabun beserta stoknya.'],
    ['Batas minimum', 'Atur stok minimum agar Anda diingatkan sebelum kehabisan.'],
    ['Ekspor data', 'Daftar perlengkapan bisa diekspor ke Excel dari Kelola Data.'],
  ]],
  ['equipment', 'Peralatan', '/equipment', 'Rantai Pasok', '🔧', 'Aset & jadwal perawatan.', null, [
    ['Peralatan', 'Daftar aset seperti mesin kopi dan kulkas, lengkap dengan garansi.'],
    ['Log perawatan', 'Catat servis dan perbaikan beserta biaya dan pelaksananya.'],
    ['Pengingat servis', 'Interval perawatan membantu menjadwalkan servis berikutnya.'],
  ]],
  ['cash-transactions', 'Kas Masuk/Keluar', '/cash-transactions', 'Akuntansi', '💵', 'Catat uang masuk & keluar.', 'cash-add', [
    ['Tambah transaksi', 'Tombol ini untuk mencatat uang masuk atau keluar di luar penjualan.'],
    ['Pilih kategori', 'Pilih kategori seperti listrik, gaji, atau modal agar laporan rapi.'],
    ['Masuk ke laporan', 'Transaksi kas masuk ke Laba Rugi dan Arus Kas secara otomatis.'],
  ]],
  ['income-statement', 'Laba Rugi', '/income-statement', 'Akuntansi', '📑', 'Pendapatan, beban, dan laba.', null, [
    ['Laporan laba rugi', 'Lihat pendapatan dikurangi beban untuk periode yang dipilih.'],
    ['Bandingkan periode', 'Ganti periode untuk membandingkan bulan ini dengan bulan lalu.'],
    ['Sumber angka', 'Angka diambil dari penjualan, HPP, dan kas keluar yang sudah tercatat.'],
  ]],
  ['trial-balance', 'Neraca Saldo', '/trial-balance', 'Akuntansi', '⚖️', 'Saldo debit & kredit semua akun.', null, [
    ['Neraca saldo', 'Daftar saldo setiap akun untuk memastikan debit dan kredit seimbang.'],
    ['Periksa selisih', 'Bila tidak seimbang, periksa jurnal yang belum lengkap.'],
    ['Dasar laporan', 'Neraca saldo menjadi dasar Neraca dan Laba Rugi.'],
  ]],
  ['cogs', 'COGS & BEP', '/cogs', 'Akuntansi', '🎯', 'HPP dan titik impas.', null, [
    ['HPP dan BEP', 'Lihat harga pokok penjualan dan berapa omzet yang dibutuhkan untuk balik modal.'],
    ['Atur target', 'Masukkan biaya tetap untuk menghitung titik impas bulanan.'],
    ['Terhubung ke resep', 'HPP dihitung dari Resep dan harga bahan baku.'],
  ]],
  ['tax-optimizer', 'Optimasi Pajak', '/tax-optimizer', 'Pajak', '🧮', 'Saran legal untuk hemat pajak.', null, [
    ['Optimasi pajak', 'Lihat simulasi pajak dan peluang penghematan yang sah.'],
    ['Coba skenario', 'Bandingkan skema pajak yang berbeda untuk usaha Anda.'],
    ['Konsultasikan', 'Gunakan hasilnya sebagai bahan diskusi dengan konsultan pajak.'],
  ]],
  ['tax-calendar', 'Kalender Pajak', '/tax-calendar', 'Pajak', '🗓️', 'Tenggat lapor & bayar pajak.', null, [
    ['Kalender pajak', 'Semua tenggat setor dan lapor pajak tampil per bulan.'],
    ['Tandai selesai', 'Tandai kewajiban yang sudah dibayar atau dilaporkan.'],
    ['Pengingat', 'Aplikasi mengingatkan beberapa hari sebelum tenggat.'],
  ]],
  ['reorder', 'Smart Reorder', '/reorder', 'Kecerdasan AI', '🔮', 'Saran belanja stok otomatis.', null, [
    ['Smart reorder', 'AI menyarankan bahan dan produk yang perlu dibeli ulang.'],
    ['Jumlah yang disarankan', 'Saran jumlah dihitung dari kecepatan penjualan dan stok minimum.'],
    ['Jadikan PO', 'Saran bisa langsung dijadikan Purchase Order ke supplier.'],
  ]],
  ['forecast', 'Prediksi', '/forecast', 'Kecerdasan AI', '📉', 'Perkiraan penjualan ke depan.', null, [
    ['Prediksi penjualan', 'Lihat perkiraan omzet hari dan minggu ke depan.'],
    ['Rencanakan stok', 'Gunakan prediksi untuk menyiapkan stok dan jadwal karyawan.'],
    ['Makin akurat', 'Prediksi makin akurat seiring bertambahnya data penjualan.'],
  ]],
  ['ai-query', 'Tanya AI', '/ai-query', 'Kecerdasan AI', '🤖', 'Tanya data toko dengan bahasa biasa.', null, [
    ['Tanya AI', 'Ajukan pertanyaan seperti "produk terlaris minggu ini" dengan bahasa sehari-hari.'],
    ['Jawaban dari data', 'AI menjawab dari data penjualan, stok, dan keuangan Anda.'],
    ['Lanjutkan', 'Buka laporan terkait untuk melihat rinciannya.'],
  ]],
  ['segmentation', 'Segmentasi', '/segmentation', 'Kecerdasan AI', '🎯', 'Kelompok pelanggan otomatis.', null, [
    ['Segmentasi', 'Pelanggan dikelompokkan otomatis, misalnya setia, baru, atau hampir hilang.'],
    ['Pahami perilaku', 'Lihat kebiasaan belanja tiap kelompok.'],
    ['Jalankan kampanye', 'Kirim promo yang tepat untuk tiap kelompok lewat Promosi atau Kampanye.'],
  ]],
  ['kudos', 'Apresiasi (Kudos)', '/kudos', 'Komunikasi', '🙌', 'Beri pujian untuk rekan kerja.', null, [
    ['Apresiasi', 'Kirim kudos untuk memuji rekan yang bekerja dengan baik.'],
    ['Tulis pujian', 'Pilih rekan, tulis alasannya, lalu kirim.'],
    ['Budaya tim', 'Kudos terlihat oleh tim dan membangun semangat kerja.'],
  ]],
  ['attendance', 'Absen Masuk/Pulang', '/wfm/attendance', 'Karyawan', '⏰', 'Absensi harian karyawan.', null, [
    ['Absensi', 'Catat jam masuk dan pulang Anda setiap hari kerja.'],
    ['Cara absen', 'Tekan tombol masuk atau pulang; lokasi dan foto dicatat sesuai aturan toko.'],
    ['Masuk ke payroll', 'Data absensi dipakai untuk menghitung gaji dan lembur.'],
  ]],
  ['my-profile', 'Profil Saya', '/wfm/me/profile', 'Karyawan', '🪪', 'Data diri karyawan.', null, [
    ['Profil saya', 'Lihat data diri, jabatan, dan outlet tempat Anda bekerja.'],
    ['Perbarui data', 'Ubah nomor HP, alamat, atau rekening bila ada perubahan.'],
    ['Dipakai HR', 'Data profil dipakai untuk slip gaji dan administrasi BPJS.'],
  ]],
  ['my-payslips', 'Slip Gaji Saya', '/wfm/me/payslips', 'Karyawan', '💳', 'Riwayat slip gaji bulanan.', null, [
    ['Slip gaji', 'Semua slip gaji Anda tersimpan per bulan.'],
    ['Cari dan urutkan', 'Cari bulan tertentu atau urutkan berdasarkan gaji bersih.'],
    ['Rincian potongan', 'Buka slip untuk melihat tunjangan, lembur, dan potongan.'],
  ]],
  ['my-schedule', 'Jadwal Shift Saya', '/wfm/me/schedule', 'Karyawan', '📆', 'Jadwal kerja Anda.', null, [
    ['Jadwal shift', 'Lihat jadwal kerja Anda minggu ini dan berikutnya.'],
    ['Tukar shift', 'Ajukan tukar shift dengan rekan bila berhalangan.'],
    ['Terhubung ke absensi', 'Jam shift dipakai untuk menilai keterlambatan saat absen.'],
  ]],
  ['my-leave', 'Cuti Saya', '/wfm/me/leave', 'Karyawan', '🌴', 'Ajukan cuti & pantau sisa kuota.', 'my-leave-add', [
    ['Cuti saya', 'Ajukan cuti/izin langsung dari sini dan pantau sisa kuota cuti Anda. Status pengajuan (disetujui/ditolak) juga terlihat di sini.'],
    ['Cara mengajukan', 'Pilih jenis cuti, tentukan tanggal mulai dan selesai, tulis alasan, lalu kirim. Sistem mengecek sisa kuota Anda sebelum pengajuan diteruskan.'],
    ['Pantau dan koneksi', 'Pantau status pengajuan hingga disetujui atasan di Persetujuan Cuti. Cuti yang disetujui otomatis tercermin pada jadwal dan perhitungan kehadiran.'],
  ]],
];
