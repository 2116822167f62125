// swift-tools-version: 5.9
// The Swift package form of @aparajita/capacitor-secure-storage 7.1.6, which ships only a
// CocoaPods spec. `npm run build:native` copies this file into the package's folder under
// node_modules, so that `cap sync ios` lists the plugin in CapApp-SPM like the others. Names and
// versions follow the package's own podspec: the plugin's Swift sources and KeychainSwift 21.
import PackageDescription

let package = Package(
    name: "AparajitaCapacitorSecureStorage",
    platforms: [.iOS(.v14)],
    products: [
        .`library`(
            name: "AparajitaCapacitorSecureStorage",
            targets: ["SecureStoragePlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0"),
        .package(url: "https://github.com/evgenyneu/keychain-swift.git", from: "21.0.0")
    ],
    targets: [
        .target(
            name: "SecureStoragePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "KeychainSwift", package: "keychain-swift")
            ],
            path: "ios/Plugin",
            exclude: ["Info.plist"])
    ]
)
